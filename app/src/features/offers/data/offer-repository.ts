import type PocketBase from 'pocketbase'
import type { RequestStatus } from '../../../core/enums/request-status'
import { guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ContactInfo } from '../../../shared/models/contact-info'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { SpecialistOfferModel } from '../../../shared/models/specialist-offer-model'
import { serviceRequestFromRecord } from '../../service-request/data/service-request-repository'

/** A `specialist_offers` record as the app's model; only a boolean true marks a premium specialist. */
export function offerFromRecord(record: BackendRecord): SpecialistOfferModel {
  return SpecialistOfferModel.fromRecord(record, { isPremium: record.specialistPremium === true })
}

/** Offers and what follows the choice of one: the order's status, its contact, its cancellation. */
export class OfferRepository {
  constructor(private readonly pb: PocketBase) {}

  fetchOffersForRequest(requestId: string): Promise<SpecialistOfferModel[]> {
    return guard(async () => {
      const records = await this.pb.collection('specialist_offers').getFullList({
        filter: this.pb.filter('requestId = {:id}', { id: requestId }),
        sort: 'price',
      })
      return records.map(offerFromRecord)
    })
  }

  fetchById(offerId: string): Promise<SpecialistOfferModel> {
    return guard(async () => offerFromRecord(await this.pb.collection('specialist_offers').getOne(offerId)))
  }

  /** The orders the specialist won, most recently changed first. */
  fetchAcceptedOrdersForSpecialist(specialistId: string): Promise<ServiceRequestModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('service_requests').getList(1, 100, {
        filter: this.pb.filter('selectedSpecialistId = {:id}', { id: specialistId }),
        sort: '-updated',
      })
      return page.items.map((record) => serviceRequestFromRecord(this.pb, record))
    })
  }

  /** The other party of the order: the customer for its specialist, the chosen specialist for its customer. */
  fetchOrderContact(requestId: string): Promise<ContactInfo> {
    return guard(async () => {
      const answer = asJsonMap(
        await this.pb.send(`/api/custom/order-contact/${encodeURIComponent(requestId)}`, { method: 'GET' }),
      )
      if (answer === null) throw new ModelReadError('order-contact: the answer is not an object')
      return ContactInfo.fromJson(answer)
    })
  }

  cancelRequest(requestId: string): Promise<void> {
    return this.send('/api/custom/cancel-request', { requestId })
  }

  updateOrderStatus(requestId: string, status: RequestStatus): Promise<void> {
    return this.send('/api/custom/update-order-status', { requestId, status: status.value })
  }

  private send(path: string, body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      await this.pb.send(path, { method: 'POST', body })
    })
  }
}
