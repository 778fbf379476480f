import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import {
  asJsonMap,
  defineModel,
  lenient,
  nestedListOrEmpty,
  readAnswer,
  textOr,
  type FieldKind,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** A JSON number truncated to a whole one; anything else reads as the fallback. */
function wholeOr(fallback: number): FieldKind<number, true> {
  return numberOr(fallback, Math.trunc)
}

function numberOr(fallback: number, shape: (n: number) => number = (n) => n): FieldKind<number, true> {
  return readOr((raw) => (typeof raw === 'number' && Number.isFinite(raw) ? shape(raw) : fallback), fallback)
}

/** Only the JSON true counts. */
function flag(): FieldKind<boolean, true> {
  return readOr((raw) => raw === true, false)
}

/** A field of a plain value that `read` takes from anything, `initial` when the record has none. */
function readOr<T extends number | boolean>(read: (raw: unknown) => T, initial: T): FieldKind<T, true> {
  return {
    optionalInit: true,
    read,
    readRecord: read,
    write: (value) => value,
    equals: (a, b) => a === b,
    text: String,
    initial: () => initial,
  }
}

/** A time that may be missing or unreadable: none then. */
function lenientTime(): FieldKind<Date | null, true> {
  const read = (raw: unknown) => {
    if (typeof raw !== 'string' || raw === '') return null
    const time = Date.parse(raw.replace(' ', 'T'))
    return Number.isNaN(time) ? null : new Date(time)
  }
  return {
    optionalInit: true,
    read,
    readRecord: read,
    write: (value) => value?.toISOString() ?? null,
    equals: (a, b) => a?.getTime() === b?.getTime(),
    text: (value) => value?.toISOString() ?? 'null',
    initial: () => null,
  }
}

/** One discount code the user owns. */
export const MyDiscountCode = defineModel('MyDiscountCode', {
  code: lenient(textOr('')),
  description: lenient(textOr('')),
  percentOff: numberOr(0),
  maxDiscount: numberOr(0),
  expiresAt: lenientTime(),
  used: flag(),
})
export type MyDiscountCode = ModelOf<typeof MyDiscountCode.fields>

/** Whether the code's end lies before `now`; a code without one never expires. */
export const isExpired = (code: MyDiscountCode, now: Date = new Date()) =>
  code.expiresAt !== null && code.expiresAt.getTime() < now.getTime()

/** A used or expired code can no longer be paid with. */
export const isInactive = (code: MyDiscountCode, now: Date = new Date()) => code.used || isExpired(code, now)

/** The referral page's summary. */
export const ReferralInfo = defineModel('ReferralInfo', {
  code: lenient(textOr('')),
  invitedCount: wholeOr(0),
  points: wholeOr(0),
  pointsPerSignup: wholeOr(1),
  monthPoints: wholeOr(0),
  canRedeem: flag(),
  canApply: flag(),
  codes: lenient(nestedListOrEmpty(MyDiscountCode, { skipNonObjects: true })),
})
export type ReferralInfo = ModelOf<typeof ReferralInfo.fields>

/** Points still missing for a month of subscription. */
export function pointsToGo(info: ReferralInfo): number {
  if (info.monthPoints < 1) return 0
  return Math.min(info.monthPoints, Math.max(0, info.monthPoints - info.points))
}

/** Whether the points buy a month now. */
export const canRedeemNow = (info: ReferralInfo) =>
  info.canRedeem && info.monthPoints > 0 && info.points >= info.monthPoints

/** The user's invite code, points and discount codes, and a friend's code for a new user. */
export class ReferralRepository {
  constructor(private readonly pb: PocketBase) {}

  fetch(): Promise<ReferralInfo> {
    return guard(async () => readAnswer(ReferralInfo, await this.pb.send('/api/custom/referral', {})))
  }

  /** Sends a friend's invite code, as given; answers the welcome discount code ("" when none came back). */
  apply(code: string): Promise<string> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/referral/apply', { method: 'POST', body: { code } })
      // the code as text, whatever form the server wrote it in
      const welcomeCode = asJsonMap(answer)?.welcomeCode
      return welcomeCode === undefined || welcomeCode === null ? '' : String(welcomeCode)
    })
  }

  /** Turns a month's worth of invitation points into a month of subscription. */
  redeem(): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/referral/redeem', { method: 'POST', body: {} })
    })
  }
}
