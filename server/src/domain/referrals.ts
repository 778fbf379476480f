import type { ServerContext } from '../context'
import { badRequest, conflict, forbidden, notFound } from '../http/api-error'
import { randomText } from '../records/ids'
import { parseStoredDate } from '../records/dates'
import { toPersianDigits } from './persian-digits'

/** Invite and welcome codes avoid letters and digits that read alike (O and 0, I and 1). */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const referralCodeLength = 8
const invitePattern = /^[A-Z0-9]{4,12}$/

/** Invitation points the friend earns for every sign-up with their code. */
export const pointsPerSignup = 1
/** A friend's code is taken only this long after the account was made. */
export const referralApplyDays = 7
/** What the welcome code gives the new user off their first order. */
export const welcomePercentOff = 15

const invalidCode = 'کد معرف معتبر نیست.'
const unknownCode = 'کد معرفی با این مشخصات پیدا نشد.'
const ownCode = 'نمی‌توانید کد معرف خودتان را وارد کنید.'
const alreadyApplied = 'کد معرف قبلاً برای حساب شما ثبت شده است.'
const phoneAlreadyUsed = 'این شماره قبلاً با کد معرف عضو شده است.'
const tooLate = 'مهلت ثبت کد معرف برای حساب شما به پایان رسیده است.'
const rolesOnly = 'ثبت کد معرف فقط برای مشتریان و متخصصان است.'
const welcomeDescription = '۱۵٪ تخفیف اولین سفارش؛ هدیه‌ی عضویت با کد معرف'

/** Invite codes: every account's own, and a friend's brought by a new user. */
export class Referrals {
  constructor(private readonly ctx: ServerContext) {}

  /** A user's own invite code, unique among accounts. */
  newCode(): string {
    return this.unused('users', 'referralCode', () => randomText(referralCodeLength, codeAlphabet))
  }

  /** The invitation points the user holds: the sum of their ledger entries. */
  pointsOf(userId: string): number {
    return this.ctx.records.sum('referral_points', 'amount', 'userId = {:userId}', { userId })
  }

  /**
   * A new customer or specialist brings a friend's invite code, once, within
   * the first days of the account: the new user gets a personal welcome
   * discount code, the friend their invitation points and a notification. A
   * phone that has brought a code once never brings one again, not even from
   * a new account after deleting the old one. Gives the welcome code.
   */
  apply(userId: string, given: string): { welcomeCode: string } {
    const { ctx } = this
    const code = given.trim().toUpperCase()
    if (!invitePattern.test(code)) throw badRequest(invalidCode)

    return ctx.transaction(() => {
      const user = ctx.auth.account(userId)
      if (!user) throw notFound()
      if (user.role !== 'customer' && user.role !== 'specialist') throw forbidden(rolesOnly)
      if (String(user.referredBy ?? '') !== '') throw conflict(alreadyApplied)
      const ageMs = ctx.clock.now() - parseStoredDate(user.created)
      if (!(ageMs < referralApplyDays * 24 * 3600_000)) throw forbidden(tooLate)
      const phone = String(user.phone ?? '')
      const phoneHash = phone ? ctx.auth.digest('referral-phone', phone) : ''
      if (phoneHash && ctx.records.first('referral_phones', 'phoneHash = {:phoneHash}', { phoneHash })) {
        throw conflict(phoneAlreadyUsed)
      }

      const friend = ctx.records.first('users', 'referralCode = {:code} && deletedAt = ""', { code })
      if (!friend) throw notFound(unknownCode)
      if (friend.id === userId) throw badRequest(ownCode)

      ctx.records.patch('users', userId, { referredBy: friend.id })
      if (phoneHash) ctx.records.insert('referral_phones', { phoneHash })
      ctx.records.insert('referral_points', {
        userId: friend.id,
        amount: pointsPerSignup,
        reason: 'signup',
        relatedUserId: userId,
      })
      const welcomeCode = this.unused('discount_codes', 'code', () => `WEL${randomText(8, codeAlphabet)}`)
      ctx.records.insert('discount_codes', {
        code: welcomeCode,
        percentOff: welcomePercentOff,
        maxDiscount: 0,
        usageLimit: 1,
        usedCount: 0,
        isActive: true,
        source: 'referral_welcome',
        description: welcomeDescription,
        ownerId: userId,
      })
      ctx.domain.notifications.notify(
        friend.id,
        'promo',
        'دعوت موفق',
        `یکی از دوستانتان با کد معرف شما در ولمورا عضو شد و ${toPersianDigits(pointsPerSignup)} امتیاز دعوت گرفتید.`,
      )
      return { welcomeCode }
    })
  }

  private unused(collection: string, field: string, make: () => string): string {
    for (;;) {
      const code = make()
      if (!this.ctx.records.first(collection, `${field} = {:code}`, { code })) return code
    }
  }
}
