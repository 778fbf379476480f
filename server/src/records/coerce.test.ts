import { describe, expect, it } from 'vitest'
import { coerceValue } from './coerce'
import { bool, date, json, number, relation, select, text } from './fields'
import { normalizeDate } from './dates'

describe('coerceValue', () => {
  it.each([
    [number(), '12.5', 12.5],
    [number(), '', 0],
    [number(), 7, 7],
    [bool(), 'true', true],
    [bool(), '0', false],
    [bool(), '', false],
    [text(), 42, '42'],
    [date(), '2025-03-01', '2025-03-01 00:00:00.000Z'],
    [date(), '2025-03-01T10:20:30+03:30', '2025-03-01 06:50:30.000Z'],
    [date(), '', ''],
    [date(), '2024-02-29', '2024-02-29 00:00:00.000Z'],
    [json(), '{"a":1}', { a: 1 }],
    [json(), 'plain text', 'plain text'],
    [select(['a', 'b'], { multiple: true }), 'a', ['a']],
    [select(['a', 'b'], { multiple: true }), ['a', 'a', 'b'], ['a', 'b']],
    [relation('users'), '', ''],
  ])('%j takes %j as %j', (field, raw, value) => {
    expect(coerceValue(field, raw)).toEqual({ ok: true, value })
  })

  it.each([
    [number(), 'twelve', 'validation_invalid_number'],
    [number(), 'Infinity', 'validation_invalid_number'],
    [number({ onlyInt: true }), 2.5, 'validation_invalid_number'],
    [bool(), 'maybe', 'validation_invalid_value'],
    [text({ max: 3 }), 'abcd', 'validation_max_text_constraint'],
    [text(), { a: 1 }, 'validation_invalid_value'],
    [date(), 'yesterday', 'validation_invalid_date'],
    [date(), '2025-13-45', 'validation_invalid_date'],
    [date(), '2025-02-29', 'validation_invalid_date'],
    [date(), '2024-02-30T10:00:00Z', 'validation_invalid_date'],
    [date(), '2025-04-31 08:30:00+03:30', 'validation_invalid_date'],
    [select(['a']), 'z', 'validation_invalid_value'],
    [select(['a', 'b']), ['a', 'b'], 'validation_too_many_values'],
    [relation('users'), '../x', 'validation_invalid_value'],
    [json({ maxBytes: 10 }), { long: 'x'.repeat(20) }, 'validation_max_text_constraint'],
  ])('%j refuses %j', (field, raw, code) => {
    const result = coerceValue(field, raw)
    expect(result.ok).toBe(false)
    expect(!result.ok && result.error.code).toBe(code)
  })

  it('normalizeDate keeps the stored form sortable', () => {
    expect(normalizeDate('2025-01-02 03:04:05.678Z')).toBe('2025-01-02 03:04:05.678Z')
    expect(normalizeDate('2025-01-02T03:04')).toBe('2025-01-02 03:04:00.000Z')
  })
})
