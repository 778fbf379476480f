import type PocketBase from 'pocketbase'
import type { RequestStatus } from '../../../core/enums/request-status'
import { guard } from '../../../core/errors/guard'
import { readConsolePage, type RecordCursor, type RecordPage } from '../../../core/utils/record-page'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ServiceRequestModel } from '../../../shared/models/service-request-model'

/** Where the car is beyond the address record, and the owner's wishes, sent beside the request. */
export interface NewRequestExtras {
  readonly city: string
  readonly lat: number | null
  readonly lng: number | null
  /** The photos, in the order they go out as `imageFiles` parts. */
  readonly images?: readonly File[]
  readonly expertsOnly?: boolean
}

/** A `service_requests` record as the app's model: each photo as its 600-wide thumbnail, in stored order. */
export function serviceRequestFromRecord(
  pb: PocketBase,
  record: BackendRecord,
  overrides: Partial<Record<keyof ServiceRequestModel, unknown>> = {},
): ServiceRequestModel {
  const files = Array.isArray(record.imageFiles) ? record.imageFiles : []
  return ServiceRequestModel.fromRecord(record, {
    imageUrls: files.map((name: unknown) => pb.files.getURL(record, String(name), { thumb: '600x0' })),
    ...overrides,
  })
}

/**
 * The body of a new request, in the order the backend is sent it. The
 * preferred time goes as the instant in UTC ("Z"), so that no reader takes a
 * Tehran wall time for another zone's; a position and the experts-only wish
 * only when there are.
 */
export function serviceRequestToBody(request: ServiceRequestModel, extras: NewRequestExtras): Record<string, unknown> {
  return {
    customerId: request.customerId,
    vehicleId: request.vehicleId,
    categoryId: request.categoryId,
    description: request.description,
    addressId: request.addressId,
    preferredTime: request.preferredTime.toISOString(),
    status: request.status.value,
    city: extras.city,
    ...(extras.lat !== null ? { lat: extras.lat } : {}),
    ...(extras.lng !== null ? { lng: extras.lng } : {}),
    ...(extras.expertsOnly === true ? { expertsOnly: true } : {}),
  }
}

/** Customers' service requests: the one way to create them, and their reads. Every call runs in `guard`. */
export class ServiceRequestRepository {
  constructor(private readonly pb: PocketBase) {}

  /** Creates the request with all its photos in one request and gives it as stored. */
  createRequest(request: ServiceRequestModel, extras: NewRequestExtras): Promise<ServiceRequestModel> {
    return guard(async () => {
      const body = serviceRequestToBody(request, extras)
      const images = extras.images ?? []
      const record = await this.pb
        .collection('service_requests')
        .create(images.length > 0 ? { ...body, imageFiles: [...images] } : body)
      return serviceRequestFromRecord(this.pb, record)
    })
  }

  fetchById(id: string): Promise<ServiceRequestModel> {
    return guard(async () => serviceRequestFromRecord(this.pb, await this.pb.collection('service_requests').getOne(id)))
  }

  /** The customer's newest 100 requests, newest first. */
  fetchForCustomer(customerId: string): Promise<ServiceRequestModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('service_requests').getList(1, 100, {
        filter: this.pb.filter('customerId = {:id}', { id: customerId }),
        sort: '-created',
      })
      return page.items.map((record) => serviceRequestFromRecord(this.pb, record))
    })
  }

  /**
   * One page of every customer's requests for the admin console, newest
   * first; only those of one status when it is given. A page by its number,
   * or the one after a cursor.
   */
  fetchAllForAdmin(
    status: RequestStatus | null = null,
    from: number | RecordCursor = 1,
  ): Promise<RecordPage<ServiceRequestModel>> {
    return guard(() => {
      const filter = status === null ? undefined : this.pb.filter('status = {:status}', { status: status.value })
      return readConsolePage(this.pb, 'service_requests', filter, from, (record) =>
        serviceRequestFromRecord(this.pb, record),
      )
    })
  }
}
