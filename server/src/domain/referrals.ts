import type { ServerContext } from '../context'
import { type ApiError, badRequest, conflict, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { randomText } from '../records/ids'
import { parseStoredDate } from '../records/dates'
import { toPersianDigits, typedCode } from './persian-digits'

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
/** Invitation points that buy one month of subscription. */
export const monthPoints = 10
/** The month that the points buy. */
const redeemDays = 30
/** A field agent's code is taken this long after sign-up when the settings name no window. */
const defaultClaimDays = 7

const invalidCode = 'کد معرف معتبر نیست.'
const unknownCode = 'کد معرفی با این مشخصات پیدا نشد.'
const ownCode = 'نمی‌توانید کد معرف خودتان را وارد کنید.'
const alreadyApplied = 'کد معرف قبلاً برای حساب شما ثبت شده است.'
const phoneAlreadyUsed = 'این شماره قبلاً با کد معرف عضو شده است.'
const tooLate = 'مهلت ثبت کد معرف برای حساب شما به پایان رسیده است.'
const rolesOnly = 'ثبت کد معرف فقط برای مشتریان و متخصصان است.'
const notEnoughPoints = 'امتیاز دعوت شما برای یک ماه اشتراک کافی نیست.'
const unknownAgentCode = 'کد بازاریاب معتبر نیست.'
const agentAlreadyClaimed = 'کد بازاریاب قبلاً برای حساب شما ثبت شده است.'
const claimTooLate = 'مهلت ثبت کد بازاریاب برای حساب شما به پایان رسیده است.'
const ownAgentCode = 'نمی‌توانید کد بازاریاب خودتان را وارد کنید.'
const blockedAgentCode = 'کد این بازاریاب دیگر فعال نیست.'
const agentCodePattern = /^[A-Z0-9]{4,12}$/
const dayMs = 24 * 3600_000

/** The referral page's summary of one user. */
export interface ReferralSummary {
  code: string
  invitedCount: number
  points: number
  pointsPerSignup: number
  monthPoints: number
  canRedeem: boolean
  canApply: boolean
  codes: {
    code: string
    description: string
    percentOff: number
    maxDiscount: number
    expiresAt: string
    used: boolean
  }[]
}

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
    const code = typedCode(given)
    if (!invitePattern.test(code)) throw badRequest(invalidCode)

    return ctx.transaction(() => {
      const user = ctx.auth.account(userId)
      if (!user) throw notFound()
      const refusal = this.applyRefusal(user)
      if (refusal) throw refusal
      const phone = String(user.phone ?? '')
      const phoneHash = phone ? ctx.auth.digest('referral-phone', phone) : ''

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

  /** The user's code, invitations, points and own discount codes, and what they may still do. */
  summary(userId: string): ReferralSummary {
    const { ctx } = this
    const user = ctx.auth.account(userId)
    if (!user) throw notFound()
    const codes = ctx.records
      .find('discount_codes', 'ownerId = {:userId}', { userId }, { sort: '-created' })
      .map((record) => ({
        code: String(record.code),
        description: String(record.description ?? ''),
        percentOff: Number(record.percentOff),
        maxDiscount: Number(record.maxDiscount),
        expiresAt: String(record.expiresAt ?? ''),
        used: ctx.domain.discountCodes.isUsedUp(record),
      }))
    return {
      code: String(user.referralCode ?? ''),
      invitedCount: ctx.records.count('users', 'referredBy = {:userId}', { userId }),
      points: this.pointsOf(userId),
      pointsPerSignup,
      monthPoints,
      canRedeem: this.mayRedeem(user),
      canApply: this.applyRefusal(user) === undefined,
      codes,
    }
  }

  /** Turns `monthPoints` invitation points into one month of subscription; gives the plan's new end. */
  redeem(userId: string): { until: string } {
    const { ctx } = this
    return ctx.transaction(() => {
      const user = ctx.auth.account(userId)
      if (!user) throw notFound()
      if (!this.mayRedeem(user)) throw forbidden(rolesOnly)
      if (this.pointsOf(userId) < monthPoints) throw badRequest(notEnoughPoints)
      ctx.records.insert('referral_points', { userId, amount: -monthPoints, reason: 'redeem' })
      return { until: ctx.domain.subscriptions.extend(userId, 'monthly', redeemDays) }
    })
  }

  /**
   * A new user names the field agent who brought them, once, within the
   * settings' claim window after sign-up, never their own code: they count
   * as that agent's recruit.
   */
  claimAgent(userId: string, given: string): void {
    const { ctx } = this
    const code = typedCode(given)
    if (!agentCodePattern.test(code)) throw badRequest(unknownAgentCode)
    ctx.transaction(() => {
      const user = ctx.auth.account(userId)
      if (!user) throw notFound()
      if (String(user.recruitedBy ?? '') !== '') throw conflict(agentAlreadyClaimed)
      const days = ctx.settings.get('agent').claimDays || defaultClaimDays
      if (!(ctx.clock.now() - parseStoredDate(user.created) < days * dayMs)) throw forbidden(claimTooLate)
      const agent = ctx.records.first('users', 'agentCode = {:code} && role = "agent" && deletedAt = ""', {
        code,
      })
      if (!agent) throw notFound(unknownAgentCode)
      if (agent.id === userId) throw badRequest(ownAgentCode)
      // a blocked agent earns nothing more: the user may still name another one
      if (agent.isBlocked === true) throw badRequest(blockedAgentCode)
      ctx.records.patch('users', userId, { recruitedBy: agent.id, recruitedAt: ctx.clock.nowText() })
    })
  }

  private mayRedeem(user: RecordData): boolean {
    return user.role === 'customer' || user.role === 'specialist'
  }

  /** Why the user may no longer bring a friend's code; none while they may. */
  private applyRefusal(user: RecordData): ApiError | undefined {
    const { ctx } = this
    if (user.role !== 'customer' && user.role !== 'specialist') return forbidden(rolesOnly)
    if (String(user.referredBy ?? '') !== '') return conflict(alreadyApplied)
    const ageMs = ctx.clock.now() - parseStoredDate(user.created)
    if (!(ageMs < referralApplyDays * dayMs)) return forbidden(tooLate)
    const phone = String(user.phone ?? '')
    const phoneHash = phone ? ctx.auth.digest('referral-phone', phone) : ''
    if (phoneHash && ctx.records.first('referral_phones', 'phoneHash = {:phoneHash}', { phoneHash })) {
      return conflict(phoneAlreadyUsed)
    }
    return undefined
  }

  private unused(collection: string, field: string, make: () => string): string {
    for (;;) {
      const code = make()
      if (!this.ctx.records.first(collection, `${field} = {:code}`, { code })) return code
    }
  }
}
