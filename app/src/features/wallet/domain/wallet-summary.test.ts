/*
 * Reads raw server answers through `readAnswer` and checks which defaults, conversions and
 * failures the wallet models give. Absent fields fall back to defaults, while a value of the wrong
 * type makes the whole answer throw. The range offered for a withdrawal is checked apart from
 * that, from a bare balance.
 */
import { describe, expect, it } from 'vitest'
import { readAnswer } from '../../../shared/models/model-schema'
import { WalletSummary, withdrawalRange } from './wallet-summary'

describe('WalletSummary', () => {
  it('reads an empty answer as an empty wallet with the default top-up range', () => {
    expect(readAnswer(WalletSummary, {})).toMatchObject({
      balance: 0,
      minTopup: 10_000,
      maxTopup: 50_000_000,
      transactions: [],
    })
  })

  it('reads movements in the order sent, skipping elements that are not objects', () => {
    // Balances keep their fraction while the top-up bounds lose it: 20,000.9 becomes 20,000. The
    // null and the array matter among the noise, since `typeof` calls both of them objects.
    const summary = readAnswer(WalletSummary, {
      balance: 250_000.5,
      minTopup: 20_000.9,
      maxTopup: 1e6,
      transactions: [
        {
          id: 7,
          amount: -50_000,
          balanceAfter: 250_000.5,
          kind: 'withdrawal',
          label: 'برداشت',
          note: 'به شبا',
          created: '2024-03-20T08:30:00.000Z',
        },
        'noise',
        null,
        [1, 2],
        { id: 'x1', amount: 300_000.5 },
      ],
    })
    expect(summary).toMatchObject({ balance: 250_000.5, minTopup: 20_000, maxTopup: 1_000_000 })
    expect(summary.transactions).toHaveLength(2)
    // The numeric id 7 comes out as the text "7".
    expect(summary.transactions[0]).toMatchObject({
      id: '7',
      amount: -50_000,
      kind: 'withdrawal',
      label: 'برداشت',
      note: 'به شبا',
    })
    expect(summary.transactions[0]!.created.toISOString()).toBe('2024-03-20T08:30:00.000Z')
    expect(summary.transactions[1]).toMatchObject({
      id: 'x1',
      balanceAfter: 0,
      kind: null,
      label: '',
      note: '',
    })
  })

  it.each([undefined, null, '', 'yesterday'])(
    'reads a created time of %s as the present moment',
    (created) => {
      // The fallback reads the clock, so the result is held between a time taken before the call
      // and one taken after it.
      const before = Date.now()
      const [move] = readAnswer(WalletSummary, { transactions: [{ amount: 1, created }] }).transactions
      expect(move!.created.getTime()).toBeGreaterThanOrEqual(before)
      expect(move!.created.getTime()).toBeLessThanOrEqual(Date.now())
    },
  )

  it.each([
    { name: 'a balance in text', answer: { balance: '1000' } },
    { name: 'transactions that are not a list', answer: { transactions: {} } },
    { name: 'an amount in text inside a movement', answer: { transactions: [{ amount: '5' }] } },
    { name: 'a created time that is a number', answer: { transactions: [{ created: 42 }] } },
  ])('fails as a whole on $name', ({ answer }) => {
    expect(() => readAnswer(WalletSummary, answer)).toThrow()
  })
})

describe('withdrawalRange', () => {
  // 99,999.6 rounds down to 99,999 and is lifted to the minimum; 250,000.9 gives 250,000, so
  // nobody is offered more than the balance; 9e12 is cut to the dialog's upper bound.
  it.each([
    { balance: 99_999.6, max: 100_000 },
    { balance: 0, max: 100_000 },
    { balance: 250_000.9, max: 250_000 },
    { balance: 100_000, max: 100_000 },
    { balance: 9e12, max: 2_147_483_648 },
  ])('offers 100,000 to $max for a balance of $balance', ({ balance, max }) => {
    expect(withdrawalRange(balance)).toEqual({ min: 100_000, max })
  })
})
