import { VerificationStatus } from '../../../core/enums/verification-status'

const dayMs = 86_400_000
/** Days a new specialist has to send the identity papers. */
const graceDays = 7

export interface VerificationNotice {
  readonly rejected: boolean
  readonly text: string
  /** The way to send the papers: when none were sent, or they were refused. */
  readonly showUpload: boolean
}

/** What the dashboard says of papers not yet approved. */
export function verificationNotice(
  status: VerificationStatus,
  createdAt: Date | null,
  documentsSent: boolean,
  now: Date,
): VerificationNotice {
  const rejected = status === VerificationStatus.rejected
  const showUpload = rejected || !documentsSent
  if (rejected)
    return { rejected, showUpload, text: 'مدارک شما تأیید نشد. مدارک معتبر را دوباره ارسال کنید.' }
  if (documentsSent) {
    return {
      rejected,
      showUpload,
      text: 'مدارک شما در حال بررسی است. پس از تأیید مدیریت و خرید اشتراک، درخواست مشتری‌ها و امداد فوری را می‌بینید.',
    }
  }
  const days = createdAt === null ? 0 : Math.trunc((now.getTime() - createdAt.getTime()) / dayMs)
  const left = graceDays - days
  return {
    rejected,
    showUpload,
    text:
      left <= 0
        ? 'مهلت ارسال مدارک گذشته است. لطفاً هرچه زودتر ارسال کنید.'
        : `${left} روز فرصت دارید مدارک احراز هویت را ارسال کنید.`,
  }
}
