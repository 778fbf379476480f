/*
 * Runs normalizeIban over tables of typed inputs, one accepted and one refused, and compares the
 * whole answer, so the stored form and the kind of problem are both pinned.
 */
import { describe, expect, it } from 'vitest'
import { normalizeIban } from './iban'

describe('normalizeIban', () => {
  // The mapped rows sit at the edges of the accepted check digits, 02 to 98: narrowing that range
  // by one at either end fails here.
  it.each([
    { name: 'digits only', typed: '062960000000100324200001', iban: 'IR062960000000100324200001' },
    { name: 'with IR', typed: 'IR062960000000100324200001', iban: 'IR062960000000100324200001' },
    {
      name: 'lower-case ir, grouped',
      typed: 'ir06 2960 0000 0010 0324 2000 01',
      iban: 'IR062960000000100324200001',
    },
    {
      name: 'Persian digits and dashes',
      typed: '۸۲-۰۵۴۰-۱۰۲۶-۸۰۰۲-۰۸۱۷-۹۰۹۰-۰۲',
      iban: 'IR820540102680020817909002',
    },
    ...['970540102680020817909023', '980540102680020817909005', '020540102680020817909084'].map((digits) => ({
      name: `check digits ${digits.slice(0, 2)}`,
      typed: digits,
      iban: `IR${digits}`,
    })),
  ])('takes $name', ({ typed, iban }) => {
    expect(normalizeIban(typed)).toEqual({ iban })
  })

  // Length rows fail the 24-digit pattern before any sum is done. Checksum rows get past it: the
  // mistyped last digit, 1 to 2, stands before six more digits once rearranged, so it adds 10^6,
  // which is 27 mod 97, and the remainder becomes 28 instead of 1.
  it.each([
    { name: 'one digit short', typed: '06296000000010032420000', problem: 'length' },
    { name: 'one digit too many', typed: '0629600000001003242000011', problem: 'length' },
    { name: 'a letter inside', typed: '06296000000010032420000A', problem: 'length' },
    { name: 'another country', typed: 'DE89370400440532013000', problem: 'length' },
    { name: 'empty', typed: '', problem: 'length' },
    { name: 'a mistyped digit', typed: '062960000000100324200002', problem: 'checksum' },
    { name: 'two digits swapped', typed: '062960000000100342200001', problem: 'checksum' },
    // each passes mod 97 as the valid IBAN above it by 97 in its check digits, but no IBAN has them
    { name: 'check digits 00', typed: '000540102680020817909023', problem: 'checksum' },
    { name: 'check digits 01', typed: '010540102680020817909005', problem: 'checksum' },
    { name: 'check digits 99', typed: '990540102680020817909084', problem: 'checksum' },
  ])('refuses $name', ({ typed, problem }) => {
    expect(normalizeIban(typed)).toEqual({ problem })
  })
})
