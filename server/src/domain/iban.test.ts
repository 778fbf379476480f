import { describe, expect, it } from 'vitest'
import { normalizeIban } from './iban'

describe('normalizeIban', () => {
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
  ])('takes $name', ({ typed, iban }) => {
    expect(normalizeIban(typed)).toEqual({ iban })
  })

  it.each([
    { name: 'one digit short', typed: '06296000000010032420000', problem: 'length' },
    { name: 'one digit too many', typed: '0629600000001003242000011', problem: 'length' },
    { name: 'a letter inside', typed: '06296000000010032420000A', problem: 'length' },
    { name: 'another country', typed: 'DE89370400440532013000', problem: 'length' },
    { name: 'empty', typed: '', problem: 'length' },
    { name: 'a mistyped digit', typed: '062960000000100324200002', problem: 'checksum' },
    { name: 'two digits swapped', typed: '062960000000100342200001', problem: 'checksum' },
  ])('refuses $name', ({ typed, problem }) => {
    expect(normalizeIban(typed)).toEqual({ problem })
  })
})
