import type { ServerContext } from '../context'
import { notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'

export type VerificationDecision = 'approved' | 'rejected'

/** What a specialist is told of an admin's decision on the papers. */
const specialistNotices: Record<VerificationDecision, { title: string; body: string }> = {
  approved: {
    title: 'حساب شما تأیید شد',
    body: 'مدارک شما بررسی و تأیید شد. اکنون درخواست‌های مشتریان را می‌بینید و می‌توانید پیشنهاد بفرستید.',
  },
  rejected: {
    title: 'مدارک شما تأیید نشد',
    body: 'مدارک معتبر را از بخش «احراز هویت و مدارک» دوباره ارسال کنید.',
  },
}

const noSpecialistProfile = 'پروفایل متخصص پیدا نشد.'
const noCustomerProfile = 'این مشتری هنوز پروفایل ندارد.'

/** One customer waiting for a decision, as the console's waiting list shows it. */
export interface PendingCustomer {
  userId: string
  fullName: string
  phone: string
  /** How many papers the customer has sent. */
  documents: number
}

/**
 * The admins' decisions on identity papers: a specialist's profile is
 * approved or rejected, a customer's identity likewise with a reason. Each
 * decision is told to its owner in the same transaction.
 */
export class Verifications {
  constructor(private readonly ctx: ServerContext) {}

  /** Sets a specialist's verification; a decision the profile already has tells nobody again. */
  decideSpecialist(profileId: string, decision: VerificationDecision): void {
    const { ctx } = this
    ctx.transaction(() => {
      const profile = ctx.records.get('specialist_profiles', profileId)
      if (!profile) throw notFound(noSpecialistProfile)
      if (profile.verificationStatus === decision) return
      ctx.records.patch('specialist_profiles', profile.id, { verificationStatus: decision })
      const notice = specialistNotices[decision]
      ctx.domain.notifications.notify(String(profile.userId), 'system', notice.title, notice.body, profile.id)
    })
  }

  /** The customers whose papers wait for a decision, those waiting longest first. */
  pendingCustomers(): PendingCustomer[] {
    const { ctx } = this
    return ctx.records
      .find('customer_profiles', 'verificationStatus = "pending"', {}, { sort: 'updated' })
      .map((profile) => {
        const userId = String(profile.userId)
        return {
          userId,
          fullName: String(profile.fullName ?? ''),
          phone: String(ctx.auth.account(userId)?.phone ?? ''),
          documents: ctx.records.count('kyc_documents', 'userId = {:userId}', { userId }),
        }
      })
  }

  /**
   * Approves or rejects a customer's identity with the admin's note (the
   * console sends none with an approval), which the customer reads. A
   * decision and note the profile already has change nothing.
   */
  decideCustomer(userId: string, decision: VerificationDecision, note: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const profile: RecordData | undefined = ctx.records.first('customer_profiles', 'userId = {:userId}', {
        userId,
      })
      if (!profile) throw notFound(noCustomerProfile)
      const reason = note.trim()
      // the same decision again (a second tap in the console) tells nobody again
      if (profile.verificationStatus === decision && profile.verificationNote === reason) return
      ctx.records.patch('customer_profiles', profile.id, {
        verificationStatus: decision,
        verificationNote: reason,
      })
      if (decision === 'approved') {
        ctx.domain.notifications.notify(
          userId,
          'system',
          'هویت شما تأیید شد',
          'نشان «تأیید‌شده» روی پروفایل شما نشست.',
        )
      } else {
        const why = reason === '' ? '' : ` دلیل: ${reason}`
        ctx.domain.notifications.notify(
          userId,
          'system',
          'مدارک شما تأیید نشد',
          `مدرک درست را از بخش احراز هویت دوباره بفرستید.${why}`,
        )
      }
    })
  }
}
