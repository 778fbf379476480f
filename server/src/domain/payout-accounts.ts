import type { ServerContext } from '../context'
import { badRequest, fieldError, type FieldErrors } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { normalizeIban } from './iban'
import { shownLength } from './persian-digits'

const ibanLength = 'شماره‌ی شبا باید ۲۴ رقم بعد از IR باشد.'
const ibanChecksum = 'شماره‌ی شبا معتبر نیست. لطفاً آن را دوباره بررسی کنید.'
const holderMissing = 'نام صاحب حساب را وارد کنید.'
const holderTooLong = 'نام صاحب حساب حداکثر ۱۰۰ حرف است.'

export interface PayoutAccount {
  iban: string
  holderName: string
}

/** The bank account a specialist or field agent is paid out to. */
export class PayoutAccounts {
  constructor(private readonly ctx: ServerContext) {}

  of(userId: string): RecordData | undefined {
    return this.ctx.records.first('payout_accounts', 'userId = {:userId}', { userId })
  }

  /**
   * Keeps the account's IBAN (normalised to "IR" + 24 digits and checked) and
   * holder, replacing the one before. A bad IBAN or name is a 400 naming the field.
   */
  save(userId: string, typedIban: string, typedHolder: string): PayoutAccount {
    const errors: FieldErrors = {}
    const checked = normalizeIban(typedIban)
    if ('problem' in checked) {
      errors.iban = fieldError(
        'validation_invalid_value',
        checked.problem === 'length' ? ibanLength : ibanChecksum,
      )
    }
    const holderName = typedHolder.trim().replace(/\s+/g, ' ')
    // joiners and bidi marks are no letters of the name: a holder of them alone is no holder
    if (shownLength(holderName) < 2) errors.holderName = fieldError('validation_required', holderMissing)
    else if (holderName.length > 100)
      errors.holderName = fieldError('validation_max_text_constraint', holderTooLong)
    const first = errors.iban ?? errors.holderName
    if (first || 'problem' in checked) throw badRequest(first?.message, errors)

    const { ctx } = this
    return ctx.transaction(() => {
      const existing = this.of(userId)
      const values = { iban: checked.iban, holderName }
      if (existing) ctx.records.patch('payout_accounts', existing.id, values)
      else ctx.records.insert('payout_accounts', { userId, ...values })
      return values
    })
  }
}
