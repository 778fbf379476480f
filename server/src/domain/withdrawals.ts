import type { ServerContext } from '../context'
import { badRequest, conflict, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { groupedToman, toPersianDigits } from './persian-digits'
import { keyReused } from './wallet'

/** The smallest withdrawal, in Toman. */
export const minWithdrawal = 100_000

const belowMinimum = `حداقل مبلغ برداشت ${toPersianDigits(groupedToman(minWithdrawal))} تومان است.`
const aboveBalance = 'مبلغ برداشت بیشتر از موجودی کیف پول است.'
const noPayoutAccount = 'ابتدا شماره‌ی شبای حساب خود را ثبت کنید.'
const notPending = 'این درخواست برداشت پیش‌تر بررسی شده است.'
export const withdrawalAccepted = 'درخواست برداشت ثبت شد. مبلغ پس از بررسی پشتیبانی به شبای شما واریز می‌شود.'

/**
 * Paying wallet money out to the account's bank: the amount leaves the
 * wallet the moment it is asked for, and support pays it or rejects it,
 * which gives it back.
 */
export class Withdrawals {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * Asks for `amount` (from the minimum up to the whole balance) to be paid to
   * the registered bank account. `requestKey` (the app's Idempotency-Key)
   * makes a repeated submission answer the first one without moving money again;
   * the same key with another amount is refused (409), as nothing is withdrawn for it.
   */
  request(userId: string, amount: number, requestKey?: string): { message: string; withdrawalId: string } {
    const { ctx } = this
    if (!Number.isSafeInteger(amount) || amount < minWithdrawal) throw badRequest(belowMinimum)
    const key = requestKey ? `${userId}:${requestKey}` : ''
    return ctx.transaction(() => {
      const repeated = key ? ctx.records.first('withdrawals', 'requestKey = {:key}', { key }) : undefined
      if (repeated) {
        if (repeated.amount !== amount) throw conflict(keyReused)
        return { message: withdrawalAccepted, withdrawalId: repeated.id }
      }
      const account = ctx.domain.payoutAccounts.of(userId)
      if (!account) throw badRequest(noPayoutAccount)
      if (amount > ctx.domain.wallet.balanceOf(userId)) throw badRequest(aboveBalance)
      const withdrawal = ctx.records.insert('withdrawals', {
        userId: userId,
        amount,
        status: 'pending',
        iban: account.iban,
        holderName: account.holderName,
        requestKey: key,
      })
      ctx.domain.wallet.debit(userId, amount, {
        key: `withdrawal:${withdrawal.id}`,
        kind: 'withdrawal',
        note: `به شبای ${String(account.iban)}`,
        relatedId: withdrawal.id,
      })
      return { message: withdrawalAccepted, withdrawalId: withdrawal.id }
    })
  }

  /**
   * Support's decision on a pending withdrawal: paid (with the bank's
   * reference) or rejected, which puts the amount back in the wallet. Only
   * from pending; the account's owner is notified.
   */
  decide(
    id: string,
    decision: { action: 'paid' | 'rejected'; by: string; reference?: string; note?: string },
  ): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const withdrawal = ctx.records.get('withdrawals', id)
      if (!withdrawal) throw notFound()
      if (withdrawal.status !== 'pending') throw conflict(notPending)
      const userId = String(withdrawal.userId)
      const amount = Number(withdrawal.amount)
      const note = decision.note?.trim() ?? ''
      const decided = ctx.records.patch('withdrawals', id, {
        status: decision.action,
        reference: decision.reference?.trim() ?? '',
        note,
        decidedBy: decision.by,
        decidedAt: ctx.clock.nowText(),
      })
      const sum = `${toPersianDigits(groupedToman(amount))} تومان`
      if (decision.action === 'rejected') {
        ctx.domain.wallet.credit(userId, amount, {
          key: `withdrawal-reversal:${id}`,
          kind: 'withdrawal_reversal',
          note,
          relatedId: id,
        })
        ctx.domain.notifications.notify(
          userId,
          'payment',
          'درخواست برداشت رد شد',
          `مبلغ ${sum} به کیف پول شما برگشت.${note ? ` ${note}` : ''}`,
        )
      } else {
        ctx.domain.notifications.notify(
          userId,
          'payment',
          'برداشت واریز شد',
          `مبلغ ${sum} به شبای شما واریز شد.${decided.reference ? ` کد پیگیری: ${String(decided.reference)}` : ''}`,
        )
      }
      return decided
    })
  }
}
