import type { ServerContext } from '../context'
import { conflict, forbidden } from '../http/api-error'
import type { WriteEvent } from '../records/collection'
import { shownLength } from './persian-digits'

const notYourRequest = 'فقط مشتری همین درخواست می‌تواند به متخصص آن امتیاز دهد.'
const notCompleted = 'امتیاز پس از پایان کار ثبت می‌شود.'
const alreadyReviewed = 'برای این سفارش پیش‌تر نظر ثبت کرده‌اید.'

/** Customers' ratings of the specialists who did their requests, and the averages they make. */
export class Reviews {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Only the request's customer reviews, once, after the work is completed by
   * a chosen specialist; the specialist is the request's, whatever was sent.
   */
  beforeCreate({ ctx, record, source }: WriteEvent): void {
    if (source !== 'client') return
    const request = ctx.records.get('service_requests', String(record.requestId))
    if (!request || request.customerId !== record.customerId) throw forbidden(notYourRequest)
    const specialistId = String(request.selectedSpecialistId ?? '')
    if (request.status !== 'completed' || specialistId === '') throw conflict(notCompleted)
    if (ctx.records.count('reviews', 'requestId = {:id}', { id: request.id }) > 0) {
      throw conflict(alreadyReviewed)
    }
    record.specialistId = specialistId
    const comment = String(record.comment ?? '').trim()
    // a comment of joiners and bidi marks alone says nothing: it is kept as no comment, not an empty quote
    record.comment = shownLength(comment) === 0 ? '' : comment
  }

  /** Writes the specialist's rating average (one decimal) and count from the reviews that exist now. */
  recount(specialistId: string): void {
    if (specialistId === '') return
    const { ctx } = this
    const profile = ctx.records.first('specialist_profiles', 'userId = {:id}', { id: specialistId })
    if (!profile) return
    const ratings = ctx.records
      .find('reviews', 'specialistId = {:id}', { id: specialistId })
      .map((review) => Number(review.rating))
    const count = ratings.length
    const average = count === 0 ? 0 : Math.round((ratings.reduce((a, b) => a + b, 0) / count) * 10) / 10
    ctx.records.patch('specialist_profiles', profile.id, { ratingAverage: average, ratingCount: count })
  }
}
