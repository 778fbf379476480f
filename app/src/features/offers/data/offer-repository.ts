import type PocketBase from 'pocketbase'
import type { RecordModel } from 'pocketbase'
import type { RequestStatus } from '../../../core/enums/request-status'
import { guard } from '../../../core/errors/guard'
import { followReconnects } from '../../../core/providers/backend-client'
import { safeDate, type BackendRecord } from '../../../core/utils/safe-date'
import { ContactInfo } from '../../../shared/models/contact-info'
import { asJsonMap } from '../../../shared/models/model-schema'
import { OfferItem } from '../../../shared/models/offer-item'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import { serviceRequestFromRecord } from '../../service-request/data/service-request-repository'
import type { IncomingRequest } from '../domain/incoming-request'

/** An empty text is no value. */
const textOrNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

/**
 * A `specialist_offers` record as the app's model. The lines are read
 * forgivingly: only the elements that are objects count, and a line lacks
 * nothing (no title reads "", no quantity 1, no price 0, no kind labour).
 */
export function offerFromRecord(record: BackendRecord): SpecialistOfferModel {
  const lines = Array.isArray(record.items) ? record.items : []
  return SpecialistOfferModel.fromRecord(record, {
    specialistName: textOrNone(record.specialistName),
    message: textOrNone(record.message),
    items: lines
      .map((line: unknown) => asJsonMap(line))
      .filter((line) => line !== null)
      .map((line) => ({ title: '', unitPrice: 0, ...line })),
    isPremium: record.specialistPremium === true,
  })
}

/**
 * A `service_requests` record as the offer lists read it: a request without
 * a preferred time is listed with its creation time in its place.
 */
export function requestToModel(pb: PocketBase, record: BackendRecord): ServiceRequestModel {
  const preferred = record.preferredTime
  const hasPreferred = typeof preferred === 'string' && preferred !== ''
  return serviceRequestFromRecord(pb, record, hasPreferred ? {} : { preferredTime: safeDate(record, 'created') })
}

/** The offer's body as submit-offer takes it: the lines only when there are. */
export function submitOfferBody(
  requestId: string,
  price: number,
  estimatedDuration: string,
  message: string,
  items: readonly OfferItem[],
): Record<string, unknown> {
  return {
    requestId,
    price,
    estimatedDuration,
    message,
    ...(items.length > 0 ? { items: items.map((item) => OfferItem.toJson(item)) } : {}),
  }
}

/**
 * Offers and the orders that follow them. Every write is a custom route (the
 * server decides what follows from it); the app never writes the records.
 */
export class OfferRepository {
  constructor(private readonly pb: PocketBase) {}

  submitOffer(
    requestId: string,
    price: number,
    estimatedDuration: string,
    message: string,
    items: readonly OfferItem[],
  ): Promise<void> {
    return this.send('submit-offer', submitOfferBody(requestId, price, estimatedDuration, message, items))
  }

  acceptOffer(requestId: string, offerId: string): Promise<void> {
    return this.send('accept-offer', { requestId, offerId })
  }

  cancelRequest(requestId: string): Promise<void> {
    return this.send('cancel-request', { requestId })
  }

  updateOrderStatus(requestId: string, status: RequestStatus): Promise<void> {
    return this.send('update-order-status', { requestId, status: status.value })
  }

  /** The other party of the order: the customer for the specialist, the chosen specialist for the customer. */
  fetchOrderContact(requestId: string): Promise<ContactInfo> {
    return guard(async () => {
      const answer: unknown = await this.pb.send(`/api/custom/order-contact/${encodeURIComponent(requestId)}`, {})
      return ContactInfo.fromJson(asJsonMap(answer) ?? {})
    })
  }

  /** The request's offers, cheapest first. */
  fetchOffersForRequest(requestId: string): Promise<SpecialistOfferModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('specialist_offers').getFullList({
        filter: this.pb.filter('requestId = {:id}', { id: requestId }),
        sort: 'price',
      })
      return records.map(offerFromRecord)
    })
  }

  /**
   * Follows the offers of one request: every offer made, changed or
   * withdrawn on it calls `onChange`, and so does each return of a lost
   * connection, which may have missed some. The feed is filtered on the
   * server and checked here. Gives the operation that ends it.
   */
  async subscribeToOffers(requestId: string, onChange: () => void): Promise<() => Promise<void>> {
    const endOffers = await this.pb.collection('specialist_offers').subscribe(
      '*',
      // a message the client could not read comes as `{}`, with no record
      (event: { record?: RecordModel }) => {
        if (event.record?.requestId === requestId) onChange()
      },
      { filter: this.pb.filter('requestId = {:id}', { id: requestId }) },
    )
    let endReconnects: () => Promise<void>
    try {
      endReconnects = await followReconnects(this.pb, onChange)
    } catch (error) {
      await endOffers()
      throw error
    }
    return async () => {
      // the second goes even when the server could not be told of the first
      try {
        await endOffers()
      } finally {
        await endReconnects()
      }
    }
  }

  fetchById(offerId: string): Promise<SpecialistOfferModel> {
    return guard(async () => offerFromRecord(await this.pb.collection('specialist_offers').getOne(offerId)))
  }

  /**
   * The newest 100 open requests of the categories, each with the
   * specialist's own pending offer: two reads however many categories, joined here.
   */
  fetchIncomingRequests(categoryIds: readonly string[], specialistId: string): Promise<IncomingRequest[]> {
    if (categoryIds.length === 0) return Promise.resolve([])
    return guard(async () => {
      const params: Record<string, string> = { p: 'pending_offer', o: 'offer_received' }
      const terms = categoryIds.map((categoryId, position) => {
        params[`c${position}`] = categoryId
        return `categoryId = {:c${position}}`
      })
      const filter = `(status = {:p} || status = {:o}) && (${terms.join(' || ')})`
      const page = await this.pb.collection('service_requests').getList(1, 100, {
        filter: this.pb.filter(filter, params),
        sort: '-created',
      })
      if (page.items.length === 0) return []
      const offers = await this.pb.collection('specialist_offers').getFullList({
        filter: this.pb.filter('specialistId = {:id} && status = "pending"', { id: specialistId }),
      })
      const mine = new Map(offers.map((record) => [String(record.requestId), offerFromRecord(record)]))
      return page.items.map((record) => ({
        request: requestToModel(this.pb, record),
        myOffer: mine.get(record.id) ?? null,
      }))
    })
  }

  /** Every order the specialist won (active and finished), most recently changed first. */
  fetchAcceptedOrdersForSpecialist(specialistId: string): Promise<ServiceRequestModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('service_requests').getList(1, 100, {
        filter: this.pb.filter('selectedSpecialistId = {:id}', { id: specialistId }),
        sort: '-updated',
      })
      return page.items.map((record) => requestToModel(this.pb, record))
    })
  }

  /** The answer is not read: success is the absence of a failure. */
  private send(route: string, body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      await this.pb.send(`/api/custom/${route}`, { method: 'POST', body })
    })
  }
}
