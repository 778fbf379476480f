import type { BackendRecord } from '../../../core/utils/safe-date'
import { paymentAmount as numberOf, paymentText as textOf } from './payment-record'

/** One paid order of a specialist (a `payments` record of purpose "order"). */
export interface EarningEntry {
  readonly id: string
  readonly requestId: string
  readonly status: string
  readonly amount: number
  readonly commissionAmount: number
  readonly payoutAmount: number
  readonly paidAt: Date | null
  readonly settledAt: Date | null
  /** "wallet": moved to the specialist's wallet; any other settled entry went to the bank account. */
  readonly settleMethod: string
}

/** An ISO-8601 text (the backend's blank between date and time included) as a time; none otherwise. */
function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return null
  const date = new Date(text.replace(' ', 'T'))
  return Number.isNaN(date.getTime()) ? null : date
}

export const EarningEntry = {
  fromRecord(record: BackendRecord): EarningEntry {
    return {
      id: textOf(record.id),
      requestId: textOf(record.requestId),
      status: textOf(record.status),
      amount: numberOf(record.amount),
      commissionAmount: numberOf(record.commissionAmount),
      payoutAmount: numberOf(record.payoutAmount),
      paidAt: timeOf(record.paidAt),
      settledAt: timeOf(record.settledAt),
      settleMethod: textOf(record.settleMethod),
    }
  },
} as const

const sumOf = (
  entries: readonly EarningEntry[],
  statuses: readonly string[],
  amount: (entry: EarningEntry) => number,
) => entries.reduce((sum, entry) => (statuses.includes(entry.status) ? sum + amount(entry) : sum), 0)

/**
 * A specialist's paid orders, newest payment first, and the four sums the
 * earnings page shows; an entry in any other state (refunded) counts in none.
 */
export class EarningsSummary {
  constructor(readonly entries: readonly EarningEntry[] = []) {}

  get awaitingSettlement(): number {
    return sumOf(this.entries, ['released'], (e) => e.payoutAmount)
  }

  get inEscrow(): number {
    return sumOf(this.entries, ['held', 'disputed'], (e) => e.payoutAmount)
  }

  get settled(): number {
    return sumOf(this.entries, ['settled'], (e) => e.payoutAmount)
  }

  get commission(): number {
    return sumOf(this.entries, ['released', 'settled'], (e) => e.commissionAmount)
  }
}
