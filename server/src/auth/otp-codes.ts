import { createHash, randomInt, timingSafeEqual } from 'node:crypto'

interface PendingCode {
  hash: Buffer
  expiresAt: number
  /** When the next code may be sent to the phone. */
  resendAt: number
  tries: number
}

export interface OtpCodeOptions {
  ttlMs: () => number
  resendMs: () => number
  /** Wrong tries one code allows; the last one ends it. */
  triesPerCode?: number
  /** Codes sent to one phone within an hour. */
  sendsPerHour?: number
  /** Wrong tries of one phone within an hour, whatever the code. */
  failuresPerHour?: number
  now: () => number
}

export type IssueResult =
  | { kind: 'sent'; code: string; expiresIn: number; resendIn: number }
  /** The phone's live code stands: when the next may be sent, and how long the live one still holds. */
  | { kind: 'wait'; retryAfter: number; expiresIn: number }
  | { kind: 'limit'; retryAfter: number }

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked'

const hourMs = 3600_000

/**
 * The app counts the resend wait down in whole seconds, cut toward zero, and
 * offers a new code once less than one second is left; such a request is
 * not refused.
 */
export const resendGraceMs = 1000

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest()

/**
 * One-time sign-in codes, one live code per phone. Codes are kept only as
 * hashes and only in memory: they live two minutes, so a restart costs at
 * most a new request.
 */
export class OtpCodes {
  private readonly codes = new Map<string, PendingCode>()
  private readonly sends = new Map<string, number[]>()
  private readonly failures = new Map<string, number[]>()
  private readonly now: () => number
  private readonly triesPerCode: number
  private readonly sendsPerHour: number
  private readonly failuresPerHour: number
  private sweepAt = 0

  constructor(private readonly options: OtpCodeOptions) {
    this.now = options.now
    this.triesPerCode = options.triesPerCode ?? 5
    this.sendsPerHour = options.sendsPerHour ?? 5
    this.failuresPerHour = options.failuresPerHour ?? 10
  }

  issue(phone: string): IssueResult {
    const now = this.now()
    this.sweep(now)
    const live = this.codes.get(phone)
    if (live && live.resendAt - now >= resendGraceMs) {
      return {
        kind: 'wait',
        retryAfter: seconds(live.resendAt - now),
        expiresIn: Math.max(0, Math.floor((live.expiresAt - now) / 1000)),
      }
    }
    const sent = recent(this.sends.get(phone), now)
    if (sent.length >= this.sendsPerHour) {
      return { kind: 'limit', retryAfter: seconds(sent[0]! + hourMs - now) }
    }
    this.sends.set(phone, [...sent, now])
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const ttl = this.options.ttlMs()
    const resend = this.options.resendMs()
    this.codes.set(phone, { hash: digest(code), expiresAt: now + ttl, resendAt: now + resend, tries: 0 })
    return { kind: 'sent', code, expiresIn: Math.floor(ttl / 1000), resendIn: Math.floor(resend / 1000) }
  }

  /**
   * Takes back a code whose SMS could not be sent, so that asking again gets
   * a new one at once instead of a wait for a code that never arrived. The
   * send still counts toward the hourly cap.
   */
  withdraw(phone: string, code: string): void {
    const live = this.codes.get(phone)
    if (live && timingSafeEqual(live.hash, digest(code))) this.codes.delete(phone)
  }

  /** A right code is used up; the last allowed wrong try ends the code as well. */
  check(phone: string, code: string): CheckResult {
    const now = this.now()
    const failed = recent(this.failures.get(phone), now)
    if (failed.length >= this.failuresPerHour) return 'locked'
    const live = this.codes.get(phone)
    if (!live || live.expiresAt <= now) {
      if (live) this.codes.delete(phone)
      return 'expired'
    }
    if (timingSafeEqual(live.hash, digest(code))) {
      this.codes.delete(phone)
      this.failures.delete(phone)
      return 'ok'
    }
    this.failures.set(phone, [...failed, now])
    live.tries++
    if (live.tries >= this.triesPerCode) {
      this.codes.delete(phone)
      return 'locked'
    }
    return failed.length + 1 >= this.failuresPerHour ? 'locked' : 'wrong'
  }

  /** The resend wait of a code is kept even once it expired, so sweeping waits for both. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return
    this.sweepAt = now + 60_000
    for (const [phone, code] of this.codes) {
      if (code.expiresAt <= now && code.resendAt <= now) this.codes.delete(phone)
    }
    for (const times of [this.sends, this.failures]) {
      for (const [phone, list] of times) if ((list.at(-1) ?? 0) <= now - hourMs) times.delete(phone)
    }
  }
}

function recent(times: readonly number[] | undefined, now: number): number[] {
  return (times ?? []).filter((t) => t > now - hourMs)
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000))
}
