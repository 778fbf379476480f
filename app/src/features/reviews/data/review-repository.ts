import type PocketBase from 'pocketbase'
import { firstOrNull, guard } from '../../../core/errors/guard'
import { readConsolePage, type RecordCursor, type RecordPage } from '../../../core/utils/record-page'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ReviewModel } from '../../../shared/models/review-model'

/** A `reviews` record as the app's model: the rating cut to a whole number, an empty comment as none. */
export function reviewFromRecord(record: BackendRecord): ReviewModel {
  const rating = typeof record.rating === 'number' ? Math.trunc(record.rating) : 0
  // the form sends "" for a review without words: that is no comment
  const comment = record.comment === '' ? null : record.comment
  return ReviewModel.fromRecord(record, { rating, comment })
}

/** The one access to customers' reviews of specialists. */
export class ReviewRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The customer rates the request's specialist; the server names the specialist. */
  submitReview({
    requestId,
    customerId,
    rating,
    comment,
  }: {
    requestId: string
    customerId: string
    rating: number
    comment: string
  }): Promise<void> {
    return guard(async () => {
      await this.pb.collection('reviews').create({ requestId, customerId, rating, comment })
    })
  }

  /** The specialist's newest 50 reviews. */
  fetchForSpecialist(specialistId: string): Promise<ReviewModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('reviews').getList(1, 50, {
        filter: this.pb.filter('specialistId = {:id}', { id: specialistId }),
        sort: '-created',
      })
      return page.items.map(reviewFromRecord)
    })
  }

  /** The review of one request, or none before it is given. */
  fetchByRequestId(requestId: string): Promise<ReviewModel | null> {
    return firstOrNull(
      () => this.pb.collection('reviews').getFirstListItem(this.pb.filter('requestId = {:id}', { id: requestId })),
      reviewFromRecord,
    )
  }

  /** One page of every review, newest first, for the admin console: a page by its number, or the one after a cursor. */
  fetchAll(from: number | RecordCursor = 1): Promise<RecordPage<ReviewModel>> {
    return guard(() => readConsolePage(this.pb, 'reviews', undefined, from, reviewFromRecord))
  }

  /** An admin's removal; the server counts the specialist's rating again without it. */
  deleteReview(reviewId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('reviews').delete(reviewId)
    })
  }
}
