import type { Context } from 'hono'
import { z } from 'zod'
import { syntheticEmail } from '../auth/phone-accounts'
import { powPurposes, type PowPurpose } from '../auth/proof-of-work'
import { blockedMessage } from '../auth/auth-service'
import { smsTimeLimitMs, withinTime } from '../drivers/time-limit'
import { ApiError, badRequest, fieldError, forbidden, tooManyRequests } from '../http/api-error'
import { clientIp } from '../http/client-ip'
import { parseBody, perAddressLimit, type RouteArea } from './framework'

/** The canonical phone of the system: "+98" and the 10 digits of a mobile number. */
const canonicalPhone = /^\+989\d{9}$/

const invalidPhone = 'شماره موبایل معتبر نیست.'
const wrongCode = 'کد تأیید نادرست است.'
const expiredCode = 'کد تأیید منقضی شده است. کد جدید بگیرید.'
const tooManyTries = 'تعداد تلاش‌ها بیش از حد مجاز بود. لطفاً کمی بعد کد جدید بگیرید.'
const resendTooEarly = 'برای دریافت کد جدید کمی صبر کنید.'
const tooManyCodes = 'برای این شماره کد زیادی درخواست شده است. لطفاً بعداً دوباره تلاش کنید.'
const smsFailed = 'ارسال پیامک ممکن نشد. لطفاً کمی بعد دوباره تلاش کنید.'

const challengeBody = z.object({ purpose: z.enum(powPurposes as [PowPurpose, ...PowPurpose[]]) })

const phoneField = z.string().max(20)

const sendOtpBody = z.object({
  phone: phoneField,
  powToken: z.string().max(200).optional(),
  powNonce: z.string().max(32).optional(),
})

const verifyOtpBody = z.object({ phone: phoneField, code: z.string().max(20) })

function checkPhone(phone: string): void {
  if (!canonicalPhone.test(phone)) {
    throw badRequest(invalidPhone, { phone: fieldError('validation_invalid_value', invalidPhone) })
  }
}

/**
 * 429 with the wait in `Retry-After`. A new code asked for before the resend
 * wait is over adds how long the live code still stands (`resendIn`,
 * `expiresIn`), so that the app opens its code page with the countdowns where they are.
 */
function wait(c: Context, retryAfter: number, message: string, data: Record<string, number> = {}): ApiError {
  c.header('Retry-After', String(retryAfter))
  return new ApiError(429, message, data)
}

/**
 * Signing in by phone: a proof-of-work challenge, a code sent by SMS, and its
 * check, which creates the account on the first sign-in.
 */
export const signInRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/pow-challenge', perAddressLimit(120, '10m'), (c) => {
    const { purpose } = parseBody(c, challengeBody)
    return c.json(ctx.auth.challenges.issue(purpose))
  })

  app.post('/api/custom/send-otp', perAddressLimit(30, '10m'), async (c) => {
    const body = parseBody(c, sendOtpBody)
    checkPhone(body.phone)
    ctx.auth.requireProof({ token: body.powToken, nonce: body.powNonce }, 'otp', body.phone)
    const issued = ctx.auth.codes.issue(body.phone)
    if (issued.kind === 'wait') {
      throw wait(c, issued.retryAfter, resendTooEarly, {
        resendIn: issued.retryAfter,
        expiresIn: issued.expiresIn,
      })
    }
    if (issued.kind === 'limit') throw wait(c, issued.retryAfter, tooManyCodes)
    try {
      const text = smsText(issued.code, new URL(ctx.publicUrl()).hostname)
      await withinTime(ctx.clock, smsTimeLimitMs, 'the SMS service', ctx.drivers.sms.send(body.phone, text))
    } catch (error) {
      ctx.auth.codes.withdraw(body.phone, issued.code)
      ctx.log.error(`sign-in code not sent (${ctx.drivers.sms.name})`, (error as Error).message)
      throw new ApiError(502, smsFailed)
    }
    return c.json({ expiresIn: issued.expiresIn, resendIn: issued.resendIn })
  })

  app.post('/api/custom/verify-otp', perAddressLimit(60, '10m'), async (c) => {
    const body = parseBody(c, verifyOtpBody)
    checkPhone(body.phone)
    const result = ctx.auth.codes.check(body.phone, body.code.trim())
    if (result === 'locked') throw tooManyRequests(tooManyTries)
    if (result === 'expired') throw badRequest(expiredCode)
    if (result === 'wrong') throw badRequest(wrongCode)

    const userId = ctx.transaction(() => {
      const account = ctx.auth.accountByPhone(body.phone)
      if (account?.isBlocked === true) return null
      const id =
        account?.id ??
        ctx.records.insert('users', {
          phone: body.phone,
          email: syntheticEmail(body.phone, ctx.config.phoneEmailDomain),
          role: '',
        }).id
      ctx.auth.recordLogin(id, 'otp', clientIp(c, ctx.config.trustProxy))
      return id
    })
    if (userId === null) throw forbidden(blockedMessage)
    return c.json(await ctx.auth.authAnswer(userId))
  })
}

/**
 * The last line binds the code to the site that asked for it, so that a
 * browser hands it only to that site (and a phishing page gets nothing).
 */
export function smsText(code: string, host: string): string {
  return `کد ورود شما به ولمورا: ${code}\nاین کد را در اختیار دیگران قرار ندهید.\n\n@${host} #${code}`
}
