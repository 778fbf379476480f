import type { ServerContext } from '../context'
import { badRequest, conflict, forbidden, notFound, paymentRequired } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { parseStoredDate } from '../records/dates'
import { newRecordId } from '../records/ids'
import { groupedToman, toPersianDigits } from './persian-digits'
import { walletKinds, type WalletKind } from './wallet-kinds'

/** The smallest and largest top-up through the gateway, in Toman. */
export const minTopup = 10_000
export const maxTopup = 50_000_000

/** Every role has a wallet but the admin, who moves other people's money only by hand. */
export const walletHolders = ['customer', 'specialist', 'agent', 'staff'] as const

/** The movements the wallet page lists at a time, the newest first. */
const listedMoves = 100

export const insufficientBalance = 'موجودی کیف پول کافی نیست.'
/** A request key that made a movement of another amount, or for another account. */
export const keyReused = 'این درخواست قبلاً با مبلغ دیگری ثبت شده است.'
const invalidAmount = 'مبلغ معتبر نیست.'
const adminHasNoWallet = 'حساب مدیر کیف پول ندارد.'
const noAccount = 'حساب کاربری پیدا نشد.'
const unknownMove = 'این تراکنش در کیف پول شما پیدا نشد.'

/** What a movement of money is and why it happened. */
export interface MoveOptions {
  /**
   * The one request that makes this movement ("payment:<id>",
   * "withdrawal:<user>:<request>"): a second movement with the same key moves
   * nothing and gives the first one back, so a repeated request or tap never
   * moves money twice.
   */
  key: string
  kind: WalletKind
  note?: string
  /** The record the movement is about: a payment, a withdrawal, an order. */
  relatedId?: string
  /** The admin who moved the money by hand. */
  by?: string
}

/** One movement as `GET wallet` lists it. */
export interface WalletMove {
  id: string
  amount: number
  balanceAfter: number
  kind: string
  label: string
  note: string
  created: string
}

export interface WalletSummary {
  balance: number
  minTopup: number
  maxTopup: number
  /** Newest first. */
  transactions: WalletMove[]
  /** Older movements follow the last one listed (`summary(user, { before: its id })`). */
  hasMore: boolean
}

/** A whole, positive number of Toman that the ledger can add up exactly. */
function requireAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw badRequest(invalidAmount)
}

/**
 * The wallet ledger: every account's balance in Toman and the rows that make
 * it. Every credit and debit is one row with the balance it left, written in
 * the caller's transaction together with the balance, and keyed by the request
 * that made it. A debit never takes a balance below 0. The balance always
 * equals the sum of the account's rows (`audit` checks it).
 */
export class Wallet {
  constructor(private readonly ctx: ServerContext) {}

  balanceOf(userId: string): number {
    return Number(this.ctx.records.first('wallets', 'userId = {:userId}', { userId })?.balance ?? 0)
  }

  /** Whether a movement with this key has been made. */
  moved(key: string): boolean {
    return this.ctx.records.first('wallet_transactions', 'key = {:key}', { key }) !== undefined
  }

  /** Adds money to the account's wallet; gives the ledger row. */
  credit(userId: string, amount: number, move: MoveOptions): RecordData {
    requireAmount(amount)
    return this.move(userId, amount, move)
  }

  /** Takes money out of the account's wallet, or refuses with a 402 when it holds too little. */
  debit(userId: string, amount: number, move: MoveOptions): RecordData {
    requireAmount(amount)
    return this.move(userId, -amount, move)
  }

  /**
   * A purchase's price taken from the wallet once per request (`requestKey`:
   * the app's Idempotency-Key, a fresh one when none); false when this request
   * had already paid it. A price of 0 or less takes nothing. 402 when the
   * wallet holds too little; 409 when the request paid another price.
   */
  payOnce(
    userId: string,
    price: number,
    purchase: { kind: WalletKind; requestKey?: string; note?: string },
  ): boolean {
    if (price <= 0) return true
    const key = `${purchase.kind}:${userId}:${purchase.requestKey ?? newRecordId()}`
    const repeated = this.moved(key)
    // a repeat moves nothing; one of another price is the ledger's 409
    this.debit(userId, price, { key, kind: purchase.kind, note: purchase.note })
    return !repeated
  }

  /**
   * An admin's correction of a balance by a signed amount, with the reason the
   * account's owner reads in the history and in a notification. A correction
   * below 0 may not take more than the wallet holds. The same `key` (the
   * console's submission) never corrects twice.
   */
  adjust(
    userId: string,
    amount: number,
    options: { by: string; reason: string; key?: string },
  ): { balance: number; transactionId: string } {
    if (!Number.isSafeInteger(amount) || amount === 0) throw badRequest(invalidAmount)
    const { ctx } = this
    return ctx.transaction(() => {
      const account = ctx.auth.account(userId)
      if (!account) throw notFound(noAccount)
      if (account.role === 'admin') throw forbidden(adminHasNoWallet)
      const key = `adjust:${userId}:${options.key ?? newRecordId()}`
      const repeated = this.moved(key)
      const reason = options.reason.trim()
      const move: MoveOptions = { key, kind: 'adjustment', note: reason, by: options.by }
      const row = amount > 0 ? this.credit(userId, amount, move) : this.debit(userId, -amount, move)
      if (!repeated) {
        const change = `${toPersianDigits(groupedToman(Math.abs(amount)))} تومان ${amount > 0 ? 'افزایش' : 'کاهش'}`
        ctx.domain.notifications.notify(
          userId,
          'payment',
          'تغییر موجودی کیف پول',
          `موجودی کیف پول شما ${change} یافت.${reason ? ` ${reason}` : ''}`,
        )
      }
      return { balance: this.balanceOf(userId), transactionId: row.id }
    })
  }

  /**
   * What the wallet page shows: the balance, the top-up range and the newest
   * movements; with `before`, the movements older than that one of the
   * account's. The account's own order (`seq`) pages them, so movements made
   * meanwhile neither repeat nor push one out of the next page.
   */
  summary(userId: string, options: { before?: string } = {}): WalletSummary {
    const { records } = this.ctx
    let filter = 'userId = {:userId}'
    let seq = 0
    if (options.before !== undefined) {
      const after = records.first('wallet_transactions', 'id = {:id} && userId = {:userId}', {
        id: options.before,
        userId,
      })
      if (!after) throw notFound(unknownMove)
      filter += ' && seq < {:seq}'
      seq = Number(after.seq)
    }
    const rows = records.find(
      'wallet_transactions',
      filter,
      { userId, seq },
      { sort: '-seq', limit: listedMoves + 1 },
    )
    return {
      balance: this.balanceOf(userId),
      minTopup,
      maxTopup,
      hasMore: rows.length > listedMoves,
      transactions: rows.slice(0, listedMoves).map((row) => ({
        id: row.id,
        amount: Number(row.amount),
        balanceAfter: Number(row.balanceAfter),
        kind: String(row.kind),
        label: String(row.label),
        note: String(row.note),
        created: new Date(parseStoredDate(row.created)).toISOString(),
      })),
    }
  }

  /**
   * What is wrong with the ledger, empty when nothing is: every wallet's
   * balance must equal the sum of its rows and never be below 0, and each row
   * must leave the balance of the row before plus its own amount.
   */
  audit(): string[] {
    const { records } = this.ctx
    const problems: string[] = []
    const owners = new Set<string>()
    for (const wallet of records.find('wallets', '')) {
      const userId = String(wallet.userId)
      owners.add(userId)
      const rows = records.find('wallet_transactions', 'userId = {:userId}', { userId }, { sort: 'seq' })
      const sum = rows.reduce((total, row) => total + Number(row.amount), 0)
      if (sum !== wallet.balance) problems.push(`${userId}: balance ${wallet.balance} but rows sum to ${sum}`)
      if (Number(wallet.balance) < 0) problems.push(`${userId}: balance below 0`)
      if (rows.length !== wallet.moves)
        problems.push(`${userId}: ${rows.length} rows, ${wallet.moves} counted`)
      let running = 0
      rows.forEach((row, i) => {
        running += Number(row.amount)
        if (row.seq !== i + 1)
          problems.push(`${userId}: row ${row.id} numbered ${row.seq}, expected ${i + 1}`)
        if (row.balanceAfter !== running) {
          problems.push(`${userId}: row ${row.id} left ${row.balanceAfter}, expected ${running}`)
        }
      })
    }
    for (const row of records.find('wallet_transactions', '')) {
      if (!owners.has(String(row.userId))) problems.push(`${row.userId}: rows without a wallet`)
    }
    return [...new Set(problems)]
  }

  private move(userId: string, signed: number, move: MoveOptions): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const done = ctx.records.first('wallet_transactions', 'key = {:key}', { key: move.key })
      if (done) {
        if (done.userId !== userId || done.amount !== signed) throw conflict(keyReused)
        return done
      }
      const wallet = this.walletOf(userId)
      const balance = Number(wallet.balance) + signed
      if (balance < 0) throw paymentRequired(insufficientBalance)
      if (!Number.isSafeInteger(balance)) throw badRequest(invalidAmount)
      const seq = Number(wallet.moves) + 1
      const row = ctx.records.insert('wallet_transactions', {
        userId,
        seq,
        amount: signed,
        balanceAfter: balance,
        kind: move.kind,
        label: walletKinds[move.kind],
        note: move.note ?? '',
        key: move.key,
        relatedId: move.relatedId ?? '',
        by: move.by ?? '',
      })
      ctx.records.patch('wallets', wallet.id, { balance, moves: seq })
      return row
    })
  }

  private walletOf(userId: string): RecordData {
    return (
      this.ctx.records.first('wallets', 'userId = {:userId}', { userId }) ??
      this.ctx.records.insert('wallets', { userId, balance: 0, moves: 0 })
    )
  }
}
