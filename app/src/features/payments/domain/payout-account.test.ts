/*
 * Checks the two ways a saved IBAN is shown: grouped for reading, and without its country letters
 * for editing.
 */
import { describe, expect, it } from 'vitest'
import { groupIban, ibanFieldText } from './payout-account'

describe('groupIban', () => {
  // 26 characters make six groups of four and a last one of two; five characters make "IR82" and
  // "0".
  it.each([
    { iban: 'IR820540102680020817909002', grouped: 'IR82 0540 1026 8002 0817 9090 02' },
    { iban: 'IR82', grouped: 'IR82' },
    { iban: 'IR820', grouped: 'IR82 0' },
    { iban: '', grouped: '' },
  ])('groups "$iban" by four from its start', ({ iban, grouped }) => {
    expect(groupIban(iban)).toBe(grouped)
  })
})

describe('ibanFieldText', () => {
  // Text without the leading "IR" comes back unchanged.
  it.each([
    { iban: 'IR820540102680020817909002', text: '820540102680020817909002' },
    { iban: '820540102680020817909002', text: '820540102680020817909002' },
    { iban: '', text: '' },
  ])('opens "$iban" as "$text"', ({ iban, text }) => {
    expect(ibanFieldText(iban)).toBe(text)
  })
})
