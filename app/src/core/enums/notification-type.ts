import { fromWireValue } from './wire-value'

export class NotificationType {
  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly requestUpdate = new NotificationType(
    'requestUpdate',
    'request_update',
    'به‌روزرسانی درخواست',
  )
  static readonly offerReceived = new NotificationType('offerReceived', 'offer_received', 'پیشنهاد جدید')
  static readonly reminder = new NotificationType('reminder', 'reminder', 'یادآور')
  static readonly system = new NotificationType('system', 'system', 'اطلاعیه سیستم')
  static readonly emergencyUpdate = new NotificationType('emergencyUpdate', 'emergency_update', 'امداد فوری')
  static readonly jobCaseUpdate = new NotificationType('jobCaseUpdate', 'job_case_update', 'پرونده‌ی کار')
  static readonly chat = new NotificationType('chat', 'chat', 'پیام')
  static readonly payment = new NotificationType('payment', 'payment', 'پرداخت')
  static readonly appointment = new NotificationType('appointment', 'appointment', 'نوبت')
  static readonly promo = new NotificationType('promo', 'promo', 'هدیه و تخفیف')

  static readonly values: readonly NotificationType[] = Object.freeze([
    NotificationType.requestUpdate,
    NotificationType.offerReceived,
    NotificationType.reminder,
    NotificationType.system,
    NotificationType.emergencyUpdate,
    NotificationType.jobCaseUpdate,
    NotificationType.chat,
    NotificationType.payment,
    NotificationType.appointment,
    NotificationType.promo,
  ])

  static fromValue(text: string): NotificationType {
    return fromWireValue(NotificationType.values, text, NotificationType.system)
  }

  toString(): string {
    return `NotificationType.${this.name}`
  }
}
