import { RequestStatus } from '../../../core/enums/request-status'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'

/** The five steps of the request page's timeline. */
export const timelineSteps = ['ثبت', 'پیشنهاد', 'انتخاب', 'تعمیر', 'تحویل'] as const

const stepOf: Readonly<Record<string, number>> = {
  initial: 0,
  pending_offer: 0,
  rejected: 0,
  offer_received: 1,
  specialist_selected: 2,
  awaiting_start: 2,
  in_progress: 3,
  completed: 4,
}

/** The timeline's current step for a status; none for a cancelled request, which shows no timeline. */
export function timelineStep(status: RequestStatus): number | null {
  if (status === RequestStatus.cancelled) return null
  return stepOf[status.value] ?? 0
}

const taking = [RequestStatus.pendingOffer, RequestStatus.offerReceived]
const cancellable = [...taking, RequestStatus.specialistSelected, RequestStatus.awaitingStart]
const working = [RequestStatus.inProgress, RequestStatus.completed]
const payable = [...cancellable.slice(2), ...working]

/** Which sections the request page shows, and whether it offers cancelling, by the request's state. */
export interface RequestPageSections {
  readonly timeline: boolean
  readonly offers: boolean
  readonly tracking: boolean
  readonly contact: boolean
  readonly payment: boolean
  readonly invoiceAndReview: boolean
  readonly cancel: boolean
}

export function requestPageSections(request: ServiceRequestModel): RequestPageSections {
  const { status } = request
  const selected = request.selectedOfferId !== null
  const cancelled = status === RequestStatus.cancelled
  return {
    timeline: !cancelled,
    offers: taking.includes(status),
    tracking: working.includes(status),
    contact: selected && !cancelled,
    payment: selected && (payable.includes(status) || request.paymentStatus !== ''),
    invoiceAndReview: selected && status === RequestStatus.completed,
    cancel: cancellable.includes(status),
  }
}
