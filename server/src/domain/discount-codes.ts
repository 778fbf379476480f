import type { ServerContext } from '../context'
import { badRequest, fieldError } from '../http/api-error'
import type { RecordData, WriteEvent } from '../records/collection'
import { parseStoredDate } from '../records/dates'
import { reckoned } from './amounts'
import { typedCode } from './persian-digits'

const codePattern = /^[A-Z0-9]{3,30}$/

const badCode = 'کد (۳ تا ۳۰ حرف و رقم لاتین) و درصد (۱ تا ۱۰۰) را درست وارد کنید.'
const takenCode = 'این کد تخفیف قبلاً ساخته شده است.'
const fixedFields = 'از کد ساخته‌شده فقط روشن و خاموش کردن و توضیح آن تغییر می‌کند.'
const unknownCode = 'کد تخفیف معتبر نیست.'
const inactiveCode = 'این کد تخفیف غیرفعال است.'
const expiredCode = 'مهلت استفاده از این کد تخفیف تمام شده است.'
const usedUpCode = 'ظرفیت استفاده از این کد تخفیف تمام شده است.'
const notYours = 'این کد تخفیف متعلق به حساب دیگری است.'

/** What a client's update of a code may change; the rest is the code's identity or the server's counting. */
const clientEditable = new Set(['isActive', 'description', 'updated'])

/** A code applied to an amount: what comes off it and the code it came from. */
export interface AppliedDiscount {
  codeId: string
  code: string
  discount: number
}

/**
 * Discount codes: the admins make them, the server gives personal ones (a
 * referral's welcome code), and a payment's price applies one and counts its
 * use. Counters and the source are the server's alone.
 */
export class DiscountCodes {
  constructor(private readonly ctx: ServerContext) {}

  /** A new code: upper case, 1–100 % off, unique; a client's is an admin code for everybody, with no uses yet. */
  beforeCreate({ record, source }: WriteEvent): void {
    const code = String(record.code ?? '')
      .trim()
      .toUpperCase()
    record.code = code
    const percent = Number(record.percentOff)
    const codeOk = codePattern.test(code)
    const percentOk = percent > 0 && percent <= 100
    if (!codeOk || !percentOk) {
      throw badRequest(badCode, {
        ...(codeOk ? {} : { code: fieldError('validation_invalid_value') }),
        ...(percentOk ? {} : { percentOff: fieldError('validation_invalid_value') }),
      })
    }
    if (this.ctx.records.first('discount_codes', 'code = {:code}', { code })) {
      throw badRequest(takenCode, { code: fieldError('validation_not_unique', takenCode) })
    }
    if (source === 'client') {
      record.usedCount = 0
      record.source = 'admin'
      // the record protocol makes a client's new record its creator's; an
      // admin's code is for every customer, not the admin's personal one
      record.ownerId = ''
    }
  }

  /** An admin switches a code on or off or rewrites its description; nothing else moves. */
  beforeUpdate({ record, previous, source }: WriteEvent): void {
    if (source !== 'client' || !previous) return
    for (const key of Object.keys(record)) {
      if (clientEditable.has(key)) continue
      if (JSON.stringify(record[key]) !== JSON.stringify(previous[key])) throw badRequest(fixedFields)
    }
  }

  /**
   * The discount the code gives `userId` on `amount`, or a 400 with the
   * reason it gives none: unknown, switched off, expired, used up, or
   * another user's personal code. Counts nothing: `use` does, when paid.
   */
  apply(userId: string, given: string, amount: number): AppliedDiscount {
    const code = typedCode(given)
    const record = codePattern.test(code)
      ? this.ctx.records.first('discount_codes', 'code = {:code}', { code })
      : undefined
    if (!record) throw badRequest(unknownCode)
    this.refusal(record, userId)
    const percent = Number(record.percentOff)
    const ceiling = Number(record.maxDiscount)
    // a per cent with a fraction (8.2) is taken as on paper: 8.2 × 100 000 is 820 000, not a hair under it
    let discount = Math.floor(reckoned(amount * percent) / 100)
    if (ceiling > 0) discount = Math.min(discount, Math.floor(ceiling))
    return { codeId: record.id, code, discount: Math.max(0, Math.min(discount, amount)) }
  }

  /**
   * Counts one use of the code, inside the paying transaction; a code that
   * ran out in the meantime refuses, so two payers cannot both take its last use.
   */
  use(codeId: string, userId: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const record = ctx.records.get('discount_codes', codeId)
      if (!record) throw badRequest(unknownCode)
      this.refusal(record, userId)
      ctx.records.patch('discount_codes', codeId, { usedCount: Number(record.usedCount) + 1 })
    })
  }

  /**
   * Counts one use of a code a paid price took: the money is in, so the
   * count follows it even when the code ran out meanwhile.
   */
  countPaidUse(code: string): void {
    const record = this.ctx.records.first('discount_codes', 'code = {:code}', { code })
    if (record)
      this.ctx.records.patch('discount_codes', record.id, { usedCount: Number(record.usedCount) + 1 })
  }

  /** Whether a personal code has been used up: the one field the owner's list reads. */
  isUsedUp(record: RecordData): boolean {
    const limit = Number(record.usageLimit)
    return limit >= 1 && Number(record.usedCount) >= limit
  }

  private refusal(record: RecordData, userId: string): void {
    const owner = String(record.ownerId ?? '')
    if (owner !== '' && owner !== userId) throw badRequest(notYours)
    if (record.isActive !== true) throw badRequest(inactiveCode)
    const expires = parseStoredDate(record.expiresAt)
    if (Number.isFinite(expires) && expires <= this.ctx.clock.now()) throw badRequest(expiredCode)
    if (this.isUsedUp(record)) throw badRequest(usedUpCode)
  }
}
