import { RequestStatus } from '../../../core/enums/request-status'
import { Fmt } from '../../../core/utils/formatters'
import { SubscriptionStatus } from '../../subscription/domain/subscription-status'

/** The quick descriptions offered under the description field. */
export const quickProblems = [
  'صدای غیرعادی',
  'روشن نمی‌شود',
  'چراغ چک روشن است',
  'دود یا بوی سوختگی',
  'کولر خنک نمی‌کند',
  'لرزش فرمان',
] as const

/** The description with a quick chip added: the chip alone on an empty field, else after a comma. */
export function withQuickProblem(text: string, chip: string): string {
  const trimmed = text.trim()
  return trimmed === '' ? chip : `${trimmed}، ${chip}`
}

/**
 * Whether a free customer has used up the month's requests: never for a
 * subscriber, in the free period, for another role, or without a cap.
 */
export function monthlyRequestsUsedUp(status: SubscriptionStatus): boolean {
  const limit = SubscriptionStatus.limitOf(status, 'customerMonthlyRequests')
  if (status.subscribed || status.trial || status.role !== 'customer' || limit === 0) return false
  return SubscriptionStatus.usageOf(status, 'customerMonthlyRequests') >= limit
}

export function monthlyLimitMessage(limit: number): string {
  const rest =
    ' درخواست خدمت دارد و سقف این ماه پر شده است. برای ثبت درخواست بیشتر اشتراک ماهانه تهیه کنید. امداد فوری همیشه آزاد است.'
  return `حساب رایگان در هر ۳۰ روز ${Fmt.number(limit)}${rest}`
}

const endedStatuses: readonly RequestStatus[] = [
  RequestStatus.completed,
  RequestStatus.cancelled,
  RequestStatus.rejected,
]

/** A request still running: none of completed, cancelled and rejected. */
export function isActiveRequest(request: { readonly status: RequestStatus }): boolean {
  return !endedStatuses.includes(request.status)
}
