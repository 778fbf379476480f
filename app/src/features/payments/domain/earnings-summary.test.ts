/*
 * Checks how payment records are read into earnings entries and how entries add up by state into
 * the four sums. Each table row names only states; the helper turns them into entries with fixed
 * amounts, so an expected sum is a multiple of 900 or 100.
 */
import { describe, expect, it } from 'vitest'
import { EarningEntry, EarningsSummary } from './earnings-summary'

/**
 * The defaults split an amount of 1000 into 900 payout and 100 commission.
 */
const entry = (status: string, payoutAmount = 900, commissionAmount = 100) =>
  EarningEntry.fromRecord({ id: status, status, amount: 1000, payoutAmount, commissionAmount })

describe('EarningsSummary', () => {
  it.each([
    { name: 'refunded counts nowhere', entries: ['refunded'], sums: [0, 0, 0, 0] },
    { name: 'released is ready and its commission taken', entries: ['released'], sums: [900, 0, 0, 100] },
    {
      name: 'held and disputed are in escrow, no commission yet',
      entries: ['held', 'disputed'],
      sums: [0, 1800, 0, 0],
    },
    { name: 'settled adds to settled and commission', entries: ['settled'], sums: [0, 0, 900, 100] },
    { name: 'an unknown state counts nowhere', entries: ['paid'], sums: [0, 0, 0, 0] },
  ])('$name', ({ entries, sums }) => {
    const summary = new EarningsSummary(entries.map((s) => entry(s)))
    // The order must match `sums`: held and disputed give 900 + 900 = 1800 in second place, with 0
    // commission in the last.
    expect([summary.awaitingSettlement, summary.inEscrow, summary.settled, summary.commission]).toEqual(sums)
  })

  it('reads missing numbers as 0 and unreadable times as none, the backend blank form as a time', () => {
    const read = EarningEntry.fromRecord({
      status: 'held',
      paidAt: '2026-03-01 08:30:00.000Z',
      settledAt: 'soon',
    })
    expect(read).toMatchObject({ id: '', amount: 0, payoutAmount: 0, settledAt: null, settleMethod: '' })
    expect(read.paidAt?.toISOString()).toBe('2026-03-01T08:30:00.000Z')
    expect(EarningEntry.fromRecord({ paidAt: '' }).paidAt).toBeNull()
  })
})
