import type { ServerContext } from '../context'
import { badRequest, conflict, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { WalletKind } from './wallet-kinds'

export interface HoldInput {
  /** What the money is held for ("payment:<id>", "shop_order:<id>"): one hold each, a repeat gives it back. */
  key: string
  payerId: string
  /** Whole Toman. */
  amount: number
  /** `wallet`: taken from the payer's wallet now; `gateway`: already paid in through the gateway. */
  source: 'wallet' | 'gateway'
  /** Whom the money is meant for, when already known. */
  payeeId?: string
  /** The ledger kind of the payer's debit (wallet holds); `escrow_hold` by default. */
  kind?: WalletKind
  note?: string
  relatedId?: string
}

export interface SettleOptions {
  /** `wallet`: the payout is credited to the payee's wallet now; `bank`: support pays it by hand. */
  method: 'wallet' | 'bank'
  /** The ledger kind of the payee's credit; `escrow_payout` by default. */
  kind?: WalletKind
  note?: string
  relatedId?: string
}

export interface RefundOptions {
  /** Credit the payer's wallet; by default only money that came from it goes back there. */
  toWallet?: boolean
  kind?: WalletKind
  note?: string
  relatedId?: string
}

const notHeld = 'این مبلغ دیگر در امانت نیست.'
const notReleased = 'این مبلغ هنوز آزاد نشده است.'
const alreadyRefunded = 'این مبلغ به پرداخت‌کننده برگشت داده شده است.'
const alreadyReleased = 'این مبلغ پیش‌تر آزاد شده است.'
const holdReused = 'برای این مورد پیش‌تر مبلغ دیگری در امانت گذاشته شده است.'
const badCommission = 'کمیسیون معتبر نیست.'
const noPayee = 'گیرنده‌ی مبلغ مشخص نیست.'

/**
 * Money the platform holds between a payer and a payee: held → released (the
 * payee's share less the commission is fixed) → settled (paid to the payee's
 * wallet or bank), or held → refunded. Each step runs in the caller's
 * transaction, acts only from the state before it and is harmless when
 * repeated; the wallet movements it makes are keyed by the hold, so a repeat
 * never moves money twice.
 */
export class Escrow {
  constructor(private readonly ctx: ServerContext) {}

  get(key: string): RecordData | undefined {
    return this.ctx.records.first('escrow_holds', 'key = {:key}', { key })
  }

  hold(input: HoldInput): RecordData {
    const { ctx } = this
    if (!Number.isSafeInteger(input.amount) || input.amount <= 0) throw badRequest('مبلغ معتبر نیست.')
    return ctx.transaction(() => {
      const existing = this.get(input.key)
      if (existing) {
        if (existing.payerId !== input.payerId || existing.amount !== input.amount) throw conflict(holdReused)
        return existing
      }
      if (input.source === 'wallet') {
        ctx.domain.wallet.debit(input.payerId, input.amount, {
          key: `escrow:${input.key}:hold`,
          kind: input.kind ?? 'escrow_hold',
          note: input.note,
          relatedId: input.relatedId,
        })
      }
      return ctx.records.insert('escrow_holds', {
        key: input.key,
        payerId: input.payerId,
        payeeId: input.payeeId ?? '',
        source: input.source,
        status: 'held',
        amount: input.amount,
        note: input.note ?? '',
      })
    })
  }

  /** Fixes the payee's share (the amount less `commission`); the money stays with the platform until settled. */
  release(key: string, options: { payeeId?: string; commission?: number } = {}): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const hold = this.require(key)
      if (hold.status === 'released' || hold.status === 'settled') return hold
      if (hold.status !== 'held') throw conflict(alreadyRefunded)
      const amount = Number(hold.amount)
      const commission = options.commission ?? 0
      if (!Number.isSafeInteger(commission) || commission < 0 || commission > amount) {
        throw badRequest(badCommission)
      }
      const payeeId = options.payeeId ?? String(hold.payeeId)
      if (payeeId === '') throw badRequest(noPayee)
      return ctx.records.patch('escrow_holds', hold.id, {
        status: 'released',
        payeeId,
        commissionAmount: commission,
        payoutAmount: amount - commission,
        releasedAt: ctx.clock.nowText(),
      })
    })
  }

  /** Pays a released hold's share out: to the payee's wallet at once, or marked paid to the bank by support. */
  settle(key: string, options: SettleOptions): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const hold = this.require(key)
      if (hold.status === 'settled') return hold
      if (hold.status !== 'released') throw conflict(hold.status === 'held' ? notReleased : alreadyRefunded)
      const payout = Number(hold.payoutAmount)
      if (options.method === 'wallet' && payout > 0) {
        ctx.domain.wallet.credit(String(hold.payeeId), payout, {
          key: `escrow:${key}:settle`,
          kind: options.kind ?? 'escrow_payout',
          note: options.note,
          relatedId: options.relatedId,
        })
      }
      return ctx.records.patch('escrow_holds', hold.id, {
        status: 'settled',
        settleMethod: options.method,
        settledAt: ctx.clock.nowText(),
      })
    })
  }

  /** Gives a held amount back to the payer: to the wallet it came from, or by hand for gateway money. */
  refund(key: string, options: RefundOptions = {}): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const hold = this.require(key)
      if (hold.status === 'refunded') return hold
      if (hold.status !== 'held') throw conflict(hold.status === 'released' ? alreadyReleased : notHeld)
      if (options.toWallet ?? hold.source === 'wallet') {
        ctx.domain.wallet.credit(String(hold.payerId), Number(hold.amount), {
          key: `escrow:${key}:refund`,
          kind: options.kind ?? 'escrow_refund',
          note: options.note,
          relatedId: options.relatedId,
        })
      }
      return ctx.records.patch('escrow_holds', hold.id, {
        status: 'refunded',
        refundedAt: ctx.clock.nowText(),
      })
    })
  }

  /** What is wrong with the holds, empty when nothing is: a released share must add up to the amount. */
  audit(): string[] {
    const problems: string[] = []
    for (const hold of this.ctx.records.find('escrow_holds', '')) {
      if (hold.status !== 'released' && hold.status !== 'settled') continue
      if (Number(hold.payoutAmount) + Number(hold.commissionAmount) !== hold.amount) {
        problems.push(`${hold.key}: payout and commission do not add up to ${hold.amount}`)
      }
    }
    return problems
  }

  private require(key: string): RecordData {
    const hold = this.get(key)
    if (!hold) throw notFound()
    return hold
  }
}
