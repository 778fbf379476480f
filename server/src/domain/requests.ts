import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import {
  conflict,
  fieldError,
  forbidden,
  notFound,
  validationFailed,
  type FieldErrors,
} from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { requestStatuses, type RequestStatus } from '../records/collections/service-requests'
import { activeSpecialistFilter } from '../records/collections/users'
import { parseStoredDate } from '../records/dates'

/**
 * The moves a request's status may make. It waits for offers, takes them, gets
 * its specialist, is worked on and completed; it may be cancelled until the
 * work starts. `completed`, `cancelled` and `rejected` are final, and nothing
 * moves into `initial`, `awaiting_start` or `rejected` (older records only).
 */
const statusMoves: Readonly<Record<RequestStatus, readonly RequestStatus[]>> = {
  initial: [],
  pending_offer: ['offer_received', 'specialist_selected', 'cancelled'],
  offer_received: ['specialist_selected', 'cancelled'],
  specialist_selected: ['in_progress', 'cancelled'],
  awaiting_start: ['in_progress', 'cancelled'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
  rejected: [],
}

const isRequestStatus = (value: unknown): value is RequestStatus =>
  (requestStatuses as readonly unknown[]).includes(value)

/** Whether a request in `from` may move to `to`. */
export function canMoveRequest(from: unknown, to: RequestStatus): boolean {
  return isRequestStatus(from) && statusMoves[from].includes(to)
}

const unknownCategory = 'این نوع خدمت در دسترس نیست.'
const notYourVehicle = 'درخواست فقط برای خودروی خودتان ثبت می‌شود.'
const badMove = 'وضعیت این درخواست اجازه‌ی این تغییر را نمی‌دهد.'
const notYourRequest = 'این درخواست متعلق به شما نیست.'
const requestMissing = 'درخواست یافت نشد.'
const tooLateToCancel = 'کار این درخواست شروع شده یا پایان یافته است و دیگر لغو نمی‌شود.'
const paidOutAlready = 'مبلغ این سفارش به متخصص پرداخت شده است و دیگر لغو نمی‌شود.'
const pastPreferredTime = 'زمان انتخاب‌شده گذشته است؛ زمان دیگری انتخاب کنید.'
/** A minute's grace for a time picked close to now that reaches the server a little later. */
const preferredTimeGraceMs = 60_000

/** Customers' service requests: what a new one must hold, who hears of it, how its status moves. */
export class Requests {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * A customer's new request waits for offers whatever the app sent, names a
   * category of the catalogue and, when it is about a vehicle, one of the
   * customer's own (a car a family member shares is theirs to ask for). A free
   * account asks for at most its monthly cap.
   */
  beforeCreate({ ctx, record, auth, source }: WriteEvent): void {
    if (source !== 'client' || !auth) return
    record.status = 'pending_offer'
    const errors: FieldErrors = {}
    const category = ctx.records.first('service_categories', 'slug = {:slug} && isActive = true', {
      slug: String(record.categoryId),
    })
    if (!category) errors.categoryId = fieldError('validation_invalid_value', unknownCategory)
    // the phone that chose the time may be hours off: whether it has passed is the server's clock's to say
    if (parseStoredDate(record.preferredTime) < ctx.clock.now() - preferredTimeGraceMs) {
      errors.preferredTime = fieldError('validation_invalid_value', pastPreferredTime)
    }
    // one the customer cannot see at all is refused as missing, by the relation's own check
    const vehicleId = String(record.vehicleId)
    const vehicle = vehicleId === '' ? undefined : ctx.records.get('vehicles', vehicleId)
    if (
      vehicle &&
      vehicle.customerId !== auth.id &&
      ctx.records.visible(ctx.records.collection('vehicles'), auth, vehicleId)
    ) {
      errors.vehicleId = fieldError('validation_invalid_value', notYourVehicle)
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors)
    if (auth.role === 'customer') {
      ctx.domain.subscriptions.requireWithinFreeLimit(auth, 'customerMonthlyRequests')
    }
  }

  /** Every write, the server's own included, moves the status only along its road. */
  beforeUpdate({ record, previous }: WriteEvent): void {
    if (!previous || record.status === previous.status) return
    if (!canMoveRequest(previous.status, record.status as RequestStatus)) throw conflict(badMove)
    if (record.status === 'completed') record.completedAt = this.ctx.clock.nowText()
  }

  /**
   * The verified specialists of the request's category who are taking work
   * (only the top experts for an experts-only request) hear of a request that
   * waits for offers. A profile whose account the admins moved to another
   * role or blocked stays behind; its account is no specialist to tell.
   */
  announce(request: RecordData): void {
    if (request.status !== 'pending_offer') return
    const { ctx } = this
    const slug = String(request.categoryId)
    const experts = request.expertsOnly === true ? ' && isExpert = true' : ''
    const specialists = ctx.records.find(
      'specialist_profiles',
      `verificationStatus = "approved" && isAvailable = true && categoryIds ?= {:slug}` +
        ` && ${activeSpecialistFilter('userId')}${experts}`,
      { slug },
    )
    const name = this.categoryName(slug)
    const city = String(request.city ?? '').trim()
    const body = city ? `مشتری‌ای در ${city} منتظر پیشنهاد قیمت شماست.` : 'مشتری‌ای منتظر پیشنهاد قیمت شماست.'
    for (const profile of specialists) {
      if (profile.userId === request.customerId) continue
      ctx.domain.notifications.notify(
        String(profile.userId),
        'request_update',
        `درخواست تازه در «${name}»`,
        body,
        request.id,
      )
    }
  }

  /**
   * The customer calls the request off while no work has started and its
   * money, if paid, is still held or disputed. Asking again
   * for a cancelled request changes nothing; a request the caller cannot see is
   * none (404), one the caller sees but does not own is refused (403).
   */
  cancel(user: AuthUser, requestId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const request = ctx.records.get('service_requests', requestId)
      if (!request || request.customerId !== user.id) {
        const seen =
          request && ctx.records.visible(ctx.records.collection('service_requests'), user, requestId)
        throw seen ? forbidden(notYourRequest) : notFound(requestMissing)
      }
      if (request.status === 'cancelled') return
      if (!canMoveRequest(request.status, 'cancelled')) throw conflict(tooLateToCancel)
      // money support released to the specialist on a dispute has left escrow: nothing is left to refund
      const payment = ctx.domain.orderPayments.shownPayment(request.id)
      if (payment?.status === 'released' || payment?.status === 'settled') throw conflict(paidOutAlready)
      ctx.records.patch('service_requests', request.id, { status: 'cancelled' })
      ctx.domain.offers.cancelPending(request)
      ctx.domain.orderPayments.refundForCancelledRequest(request.id)
      const specialistId = String(request.selectedSpecialistId ?? '')
      if (specialistId !== '') {
        ctx.domain.notifications.notify(
          specialistId,
          'request_update',
          'درخواست لغو شد',
          `مشتری درخواست «${this.categoryName(String(request.categoryId))}» را لغو کرد.`,
          request.id,
        )
      }
    })
  }

  /** The category's name in the catalogue, its slug when it has none. */
  categoryName(slug: string): string {
    const category = this.ctx.records.first('service_categories', 'slug = {:slug}', { slug })
    return String(category?.name ?? '') || slug
  }
}
