import { fromWireValue } from './wire-value'

export class RequestStatus {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}

  static readonly initial = new RequestStatus('initial', 'initial', 'ثبت اولیه', 0xff94a3b8)
  static readonly pendingOffer = new RequestStatus(
    'pendingOffer',
    'pending_offer',
    'در انتظار پیشنهاد',
    0xfff59e0b,
  )
  static readonly offerReceived = new RequestStatus(
    'offerReceived',
    'offer_received',
    'پیشنهاد دریافت شد',
    0xff0284c7,
  )
  static readonly specialistSelected = new RequestStatus(
    'specialistSelected',
    'specialist_selected',
    'متخصص انتخاب شد',
    0xffff6b1a,
  )
  static readonly awaitingStart = new RequestStatus(
    'awaitingStart',
    'awaiting_start',
    'در انتظار شروع',
    0xffff6b1a,
  )
  static readonly inProgress = new RequestStatus('inProgress', 'in_progress', 'در حال انجام', 0xff1d4ed8)
  static readonly completed = new RequestStatus('completed', 'completed', 'انجام‌شده', 0xff16a34a)
  static readonly cancelled = new RequestStatus('cancelled', 'cancelled', 'لغو‌شده', 0xff64748b)
  static readonly rejected = new RequestStatus('rejected', 'rejected', 'رد‌شده', 0xffe11d48)

  static readonly values: readonly RequestStatus[] = Object.freeze([
    RequestStatus.initial,
    RequestStatus.pendingOffer,
    RequestStatus.offerReceived,
    RequestStatus.specialistSelected,
    RequestStatus.awaitingStart,
    RequestStatus.inProgress,
    RequestStatus.completed,
    RequestStatus.cancelled,
    RequestStatus.rejected,
  ])

  static fromValue(text: string): RequestStatus {
    return fromWireValue(RequestStatus.values, text, RequestStatus.initial)
  }

  toString(): string {
    return `RequestStatus.${this.name}`
  }
}
