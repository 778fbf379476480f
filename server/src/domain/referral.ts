import type { ServerContext } from '../context'
import { badRequest, conflict, forbidden, notFound } from '../http/api-error'
import { randomText } from '../records/ids'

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
const tooLate = 'مهلت ثبت کد معرف برای حساب شما به پایان رسیده است.'
const rolesOnly = 'ثبت کد معرف فقط برای مشتریان و متخصصان است.'
const welcomeDescription = '۱۵٪ تخفیف اولین سفارش؛ هدیه‌ی عضویت با کد معرف'

const persianDigits = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

function unusedCode(ctx: ServerContext, table: string, column: string, make: () => string): string {
  const taken = ctx.db.prepare(`SELECT 1 FROM "${table}" WHERE "${column}" = ?`)
  for (;;) {
    const code = make()
    if (!taken.get(code)) return code
  }
}

/** A user's own invite code, unique among accounts. */
export function newReferralCode(ctx: ServerContext): string {
  return unusedCode(ctx, 'users', 'referralCode', () => randomText(referralCodeLength, codeAlphabet))
}

/**
 * A new customer or specialist brings a friend's invite code, once, within
 * the first days of the account: the new user gets a personal welcome
 * discount code, the friend their invitation points and a notification.
 * Gives the welcome code.
 */
export function applyReferral(ctx: ServerContext, userId: string, given: string): { welcomeCode: string } {
  const code = given.trim().toUpperCase()
  if (!invitePattern.test(code)) throw badRequest(invalidCode)

  return ctx.transaction(() => {
    const user = ctx.auth.account(userId)
    if (!user) throw notFound()
    if (user.role !== 'customer' && user.role !== 'specialist') throw forbidden(rolesOnly)
    if (String(user.referredBy ?? '') !== '') throw conflict(alreadyApplied)
    const ageMs = Date.now() - Date.parse(String(user.created).replace(' ', 'T'))
    if (!(ageMs < referralApplyDays * 24 * 3600_000)) throw forbidden(tooLate)

    const friend = ctx.db
      .prepare(`SELECT "id" FROM "users" WHERE "referralCode" = ? AND COALESCE("deletedAt", '') = ''`)
      .get(code) as { id: string } | undefined
    if (!friend) throw notFound(unknownCode)
    if (friend.id === userId) throw badRequest(ownCode)

    ctx.records.patch('users', userId, { referredBy: friend.id })
    ctx.records.insert('referral_points', {
      userId: friend.id,
      amount: pointsPerSignup,
      reason: 'signup',
      relatedUserId: userId,
    })
    const welcomeCode = unusedCode(ctx, 'discount_codes', 'code', () => `WEL${randomText(8, codeAlphabet)}`)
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
    ctx.records.insert('notifications', {
      userId: friend.id,
      type: 'promo',
      title: 'دعوت موفق',
      body: `یکی از دوستانتان با کد معرف شما در ولمورا عضو شد و ${persianDigits(pointsPerSignup)} امتیاز دعوت گرفتید.`,
      relatedEntityId: '',
      isRead: false,
    })
    return { welcomeCode }
  })
}
