/*
 * Checks how a typed amount is read and when the dialog accepts it, with tables of text and
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { acceptsDialogAmount, parseDialogAmount } from './dialog-amount'

describe('parseDialogAmount', () => {
  // The twenty nines are all digits, so they pass the pattern and become null only at the safe
  // integer check.
  it.each([
    { text: '250000', amount: 250_000 },
    { text: '۲۵۰۰۰۰', amount: 250_000 },
    { text: '250,000', amount: 250_000 },
    { text: '۲۵۰٬۰۰۰', amount: 250_000 },
    { text: '250،000', amount: 250_000 },
    { text: ' 250 000 ', amount: 250_000 },
    { text: '', amount: null },
    { text: '12a', amount: null },
    { text: '1.5', amount: null },
    { text: '-5', amount: null },
    { text: '99999999999999999999', amount: null },
  ])('reads "$text" as $amount', ({ text, amount }) => {
    expect(parseDialogAmount(text)).toBe(amount)
  })
})

describe('acceptsDialogAmount', () => {
  // Each bound stands beside its nearest outside neighbour; empty text fails because it parses to
  // null.
  it.each([
    { text: '10000', ok: true },
    { text: '50000000', ok: true },
    { text: '9999', ok: false },
    { text: '50000001', ok: false },
    { text: '', ok: false },
  ])('within 10,000 and 50,000,000: "$text" is $ok', ({ text, ok }) => {
    expect(acceptsDialogAmount(text, 10_000, 50_000_000)).toBe(ok)
  })
})
