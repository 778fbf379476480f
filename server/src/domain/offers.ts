import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { badRequest, conflict, fieldError, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { RequestStatus } from '../records/collections/service-requests'
import { parseStoredDate } from '../records/dates'
import { reckoned } from './amounts'
import { canMoveRequest } from './requests'

export interface OfferLine {
  title: string
  kind: 'part' | 'labor'
  qty: number
  unitPrice: number
}

export interface OfferSubmission {
  requestId: string
  price: number
  estimatedDuration: string
  message: string
  items?: readonly OfferLine[]
}

/** What one party of an order may know of the other. */
export interface OrderContact {
  name: string
  phone: string
  address: string
  city: string
  lat?: number
  lng?: number
}

const requestMissing = 'درخواست یافت نشد.'
const notYourCategory = 'این درخواست در تخصص‌های شما نیست.'
const expertsOnly = 'این درخواست فقط برای متخصصان برتر است.'
const closedForOffers = 'این درخواست دیگر پیشنهاد قیمت نمی‌پذیرد.'
const alreadyOffered = 'شما برای این درخواست پیشنهاد فعالی دارید.'
const ownRequest = 'برای درخواست خودتان نمی‌توانید پیشنهاد قیمت بدهید.'
const linesDisagree = 'مبلغ پیشنهادی باید با جمع ریز اقلام برابر باشد.'
const notYourRequest = 'این درخواست متعلق به شما نیست.'
const offerMissing = 'پیشنهاد یافت نشد.'
const offerClosed = 'این پیشنهاد دیگر قابل انتخاب نیست.'
const selectionClosed = 'برای این درخواست دیگر نمی‌توان متخصص انتخاب کرد.'
const notYourOrder = 'این سفارش به شما سپرده نشده است.'
const badOrderMove = 'وضعیت این سفارش اجازه‌ی این تغییر را نمی‌دهد.'
const contactHidden = 'اطلاعات تماس پس از انتخاب متخصص نمایش داده می‌شود.'

/** The status moves a chosen specialist makes on an order: starting the work and ending it without a report. */
const orderMoves: Readonly<Partial<Record<RequestStatus, readonly RequestStatus[]>>> = {
  in_progress: ['specialist_selected', 'awaiting_start'],
  completed: ['in_progress'],
}

const openForOffers = (status: unknown) => status === 'pending_offer' || status === 'offer_received'

/**
 * Specialists' offers on service requests and what follows from them: the
 * customer's choice, the chosen specialist's moves on the order and the
 * contact each party gets of the other once a specialist is chosen.
 */
export class Offers {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * A verified specialist of the request's category (a top expert for an
   * experts-only request) offers a price while the request takes offers,
   * once per request while the offer is pending, never on a request of its
   * own (asked while the account was a customer's). The offer keeps the
   * name, rating and featured mark the customer sees; the customer hears of
   * it. Lines, when there are, add up to the price (to the whole toman): the
   * customer sees both and pays the price.
   */
  submit(user: AuthUser, body: OfferSubmission): { id: string } {
    const { ctx } = this
    const lines = body.items ?? []
    const linesTotal = reckoned(lines.reduce((sum, line) => sum + reckoned(line.qty * line.unitPrice), 0))
    // the order is paid at the price in whole toman: the lines must come to the same whole toman
    if (lines.length > 0 && Math.round(linesTotal) !== Math.round(body.price)) {
      throw badRequest(linesDisagree, { price: fieldError('validation_invalid_value', linesDisagree) })
    }
    return ctx.transaction(() => {
      const request = ctx.records.get('service_requests', body.requestId)
      if (!request) throw notFound(requestMissing)
      ctx.domain.subscriptions.requireCustomerAccess(user)
      const profile = ctx.records.first('specialist_profiles', 'userId = {:user}', { user: user.id })
      const categories = Array.isArray(profile?.categoryIds) ? profile.categoryIds : []
      const seen = ctx.records.visible(ctx.records.collection('service_requests'), user, request.id)
      if (!seen && !openForOffers(request.status)) throw notFound(requestMissing)
      if (request.customerId === user.id) throw forbidden(ownRequest)
      if (!categories.includes(request.categoryId)) throw forbidden(notYourCategory)
      if (request.expertsOnly === true && profile?.isExpert !== true) throw forbidden(expertsOnly)
      if (!openForOffers(request.status)) throw conflict(closedForOffers)
      const pending = ctx.records.first(
        'specialist_offers',
        'requestId = {:request} && specialistId = {:user} && status = "pending"',
        { request: request.id, user: user.id },
      )
      if (pending) throw conflict(alreadyOffered)
      ctx.domain.subscriptions.requireWithinFreeLimit(user, 'specialistDailyOffers')
      const premiumUntil = parseStoredDate(profile?.premiumUntil)
      const name = String(profile?.businessName ?? '') || String(profile?.fullName ?? '')
      const offer = ctx.records.insert('specialist_offers', {
        requestId: request.id,
        specialistId: user.id,
        specialistName: name,
        specialistRating: Number(profile?.ratingAverage ?? 0),
        specialistPremium: Number.isFinite(premiumUntil) && premiumUntil > ctx.clock.now(),
        price: body.price,
        estimatedDuration: body.estimatedDuration,
        message: body.message,
        items: body.items ?? [],
        status: 'pending',
      })
      if (request.status === 'pending_offer') {
        ctx.records.patch('service_requests', request.id, { status: 'offer_received' })
      }
      ctx.domain.notifications.notify(
        String(request.customerId),
        'offer_received',
        'پیشنهاد قیمت تازه',
        `${name || 'یک متخصص'} برای درخواست «${this.categoryName(request)}» پیشنهاد قیمت فرستاد.`,
        request.id,
      )
      return { id: offer.id }
    })
  }

  /**
   * The customer chooses one pending offer of a request that still takes
   * offers: in one transaction the offer is accepted, every other pending one
   * rejected and the request gets its specialist. The chosen specialist and
   * the others hear of it. A second choice, at once or later, is a 409.
   */
  accept(user: AuthUser, requestId: string, offerId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const request = this.ownRequest(user, requestId)
      const offer = ctx.records.get('specialist_offers', offerId)
      if (!offer || offer.requestId !== request.id) throw notFound(offerMissing)
      if (!openForOffers(request.status)) throw conflict(selectionClosed)
      if (offer.status !== 'pending') throw conflict(offerClosed)
      const specialistId = String(offer.specialistId)
      // a specialist blocked or moved to the customers since could take the money but not do the work
      if (!ctx.auth.activeSpecialist(specialistId)) throw conflict(offerClosed)
      ctx.records.patch('specialist_offers', offer.id, { status: 'accepted' })
      ctx.records.patch('service_requests', request.id, {
        status: 'specialist_selected',
        selectedOfferId: offer.id,
        selectedSpecialistId: specialistId,
      })
      const category = this.categoryName(request)
      ctx.domain.notifications.notify(
        specialistId,
        'request_update',
        'پیشنهاد شما انتخاب شد',
        `مشتری پیشنهاد شما را برای «${category}» پذیرفت. اطلاعات تماس مشتری در سفارش‌ها آمده است.`,
        request.id,
      )
      const others = ctx.records.find('specialist_offers', 'requestId = {:request} && status = "pending"', {
        request: request.id,
      })
      for (const other of others) {
        ctx.records.patch('specialist_offers', other.id, { status: 'rejected' })
        ctx.domain.notifications.notify(
          String(other.specialistId),
          'request_update',
          'متخصص دیگری انتخاب شد',
          `مشتری برای «${category}» پیشنهاد دیگری را انتخاب کرد.`,
          request.id,
        )
      }
    })
  }

  /** The pending offers of a cancelled request are cancelled with it; their specialists hear of it. */
  cancelPending(request: RecordData): void {
    const { ctx } = this
    const pending = ctx.records.find('specialist_offers', 'requestId = {:request} && status = "pending"', {
      request: request.id,
    })
    for (const offer of pending) {
      ctx.records.patch('specialist_offers', offer.id, { status: 'cancelled' })
      ctx.domain.notifications.notify(
        String(offer.specialistId),
        'request_update',
        'درخواست لغو شد',
        `مشتری درخواست «${this.categoryName(request)}» را لغو کرد.`,
        request.id,
      )
    }
  }

  /**
   * The chosen specialist starts the work on an order or ends it without a
   * report, which closes the order's case; no other move is the specialist's.
   * The customer hears of it.
   */
  updateOrderStatus(user: AuthUser, requestId: string, status: 'in_progress' | 'completed'): void {
    const { ctx } = this
    ctx.transaction(() => {
      const request = this.seenRequest(user, requestId)
      if (request.selectedSpecialistId !== user.id) throw forbidden(notYourOrder)
      if (request.status === status) return
      const from = orderMoves[status] ?? []
      if (!from.includes(request.status as RequestStatus) || !canMoveRequest(request.status, status)) {
        throw conflict(badOrderMove)
      }
      ctx.records.patch('service_requests', request.id, { status })
      if (status === 'completed') ctx.domain.jobCases.closeForOrder(request.id)
      const category = this.categoryName(request)
      ctx.domain.notifications.notify(
        String(request.customerId),
        'request_update',
        status === 'in_progress' ? 'کار روی خودروی شما شروع شد' : 'کار خودروی شما تمام شد',
        status === 'in_progress'
          ? `متخصص کار «${category}» را شروع کرد.`
          : `متخصص کار «${category}» را به پایان رساند. پس از تحویل خودرو، تحویل را تأیید کنید.`,
        request.id,
      )
    })
  }

  /**
   * Each party of an order gets the other's contact once a specialist is
   * chosen: the customer the workshop's, the specialist the customer's with
   * the place of the request itself. Anyone else, or before the choice, is refused.
   */
  orderContact(user: AuthUser, requestId: string): OrderContact {
    const { ctx } = this
    const request = this.seenRequest(user, requestId)
    const specialistId = String(request.selectedSpecialistId ?? '')
    const isCustomer = request.customerId === user.id
    const isSpecialist = specialistId !== '' && specialistId === user.id
    if (!isCustomer && !isSpecialist) throw forbidden(contactHidden)
    if (specialistId === '' || request.status === 'cancelled') throw forbidden(contactHidden)
    if (isSpecialist) {
      const customer = ctx.records.get('users', String(request.customerId))
      const profile = ctx.records.first('customer_profiles', 'userId = {:user}', {
        user: String(request.customerId),
      })
      const address = ctx.records.get('addresses', String(request.addressId))
      return withPlace(
        {
          name: String(profile?.fullName ?? '') || String(customer?.name ?? ''),
          phone: String(customer?.phone ?? ''),
          address: String(address?.fullAddress ?? ''),
          city: String(request.city ?? '') || String(address?.city ?? ''),
        },
        request.lat ?? address?.lat,
        request.lng ?? address?.lng,
      )
    }
    const specialist = ctx.records.get('users', specialistId)
    const profile = ctx.records.first('specialist_profiles', 'userId = {:user}', { user: specialistId })
    const workshop = profile?.addressId ? ctx.records.get('addresses', String(profile.addressId)) : undefined
    return withPlace(
      {
        name: String(profile?.businessName ?? '') || String(profile?.fullName ?? ''),
        phone: String(profile?.phonePublic ?? '') || String(specialist?.phone ?? ''),
        address: String(workshop?.fullAddress ?? ''),
        city: String(workshop?.city ?? ''),
      },
      workshop?.lat,
      workshop?.lng,
    )
  }

  /** A request the caller may see; none (404) otherwise. */
  private seenRequest(user: AuthUser, requestId: string): RecordData {
    const request = this.ctx.records.get('service_requests', requestId)
    const seen =
      request && this.ctx.records.visible(this.ctx.records.collection('service_requests'), user, requestId)
    if (!request || !seen) throw notFound(requestMissing)
    return request
  }

  /** The caller's own request: none (404) when the caller cannot see it, 403 when it is someone else's. */
  private ownRequest(user: AuthUser, requestId: string): RecordData {
    const { ctx } = this
    const request = ctx.records.get('service_requests', requestId)
    if (!request || request.customerId !== user.id) {
      const seen = request && ctx.records.visible(ctx.records.collection('service_requests'), user, requestId)
      throw seen ? forbidden(notYourRequest) : notFound(requestMissing)
    }
    return request
  }

  private categoryName(request: RecordData): string {
    return this.ctx.domain.requests.categoryName(String(request.categoryId))
  }
}

/** A position only when both coordinates are real numbers and not both zero (no position stored). */
function withPlace(contact: OrderContact, lat: unknown, lng: unknown): OrderContact {
  if (typeof lat !== 'number' || typeof lng !== 'number' || (lat === 0 && lng === 0)) return contact
  return { ...contact, lat, lng }
}
