import { fieldError, type FieldError } from '../http/api-error'
import { normalizeDate } from './dates'
import type { FieldDef } from './fields'
import { nestedTooDeeply } from '../http/json-depth'

export type Coerced = { ok: true; value: unknown } | { ok: false; error: FieldError }

const ok = (value: unknown): Coerced => ({ ok: true, value })
const fail = (code: string): Coerced => ({ ok: false, error: fieldError(code) })
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * A number written as decimal text, blanks around it allowed: not hex, not blank, not "Infinity".
 * The digits after the point follow the point only, so a long run of digits has one reading
 * and a text that is no number is refused in one pass.
 */
export const decimalNumberText = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/**
 * A submitted value (JSON or multipart text) into the field's stored form.
 * File fields are handled with the uploads, not here.
 */
export function coerceValue(field: FieldDef, raw: unknown): Coerced {
  switch (field.type) {
    case 'text': {
      const value = scalarText(raw)
      if (value === undefined) return fail('validation_invalid_value')
      const length = [...value].length
      if (field.max !== undefined && length > field.max) return fail('validation_max_text_constraint')
      if (value !== '' && field.min !== undefined && length < field.min)
        return fail('validation_min_text_constraint')
      if (value !== '' && field.pattern && !field.pattern.test(value)) return fail('validation_invalid_value')
      return ok(value)
    }
    case 'email': {
      const value = scalarText(raw)?.trim()
      if (value === undefined) return fail('validation_invalid_value')
      if (value !== '' && (!emailPattern.test(value) || value.length > 254))
        return fail('validation_invalid_email')
      return ok(value.toLowerCase())
    }
    case 'number': {
      let value: number
      if (raw === null || raw === undefined || raw === '') value = 0
      else if (typeof raw === 'number') value = raw
      else if (typeof raw === 'boolean') value = raw ? 1 : 0
      else if (typeof raw === 'string' && decimalNumberText.test(raw)) value = Number(raw)
      else return fail('validation_invalid_number')
      if (!Number.isFinite(value)) return fail('validation_invalid_number')
      if (field.onlyInt && !Number.isInteger(value)) return fail('validation_invalid_number')
      if (field.min !== undefined && value < field.min) return fail('validation_min_number_constraint')
      if (field.max !== undefined && value > field.max) return fail('validation_max_number_constraint')
      return ok(value)
    }
    case 'bool': {
      if (typeof raw === 'boolean') return ok(raw)
      if (raw === null || raw === undefined || raw === '' || raw === 0 || raw === 'false' || raw === '0')
        return ok(false)
      if (raw === 1 || raw === 'true' || raw === '1') return ok(true)
      return fail('validation_invalid_value')
    }
    case 'date': {
      if (raw === null || raw === undefined) return ok('')
      if (typeof raw !== 'string') return fail('validation_invalid_date')
      const value = normalizeDate(raw, { tehranTime: field.tehranTime === true })
      return value === undefined ? fail('validation_invalid_date') : ok(value)
    }
    case 'json': {
      let value = raw === undefined ? null : raw
      if (typeof value === 'string') {
        // Multipart text and JSON-in-text both arrive as strings; keep plain text as a JSON string.
        try {
          value = JSON.parse(value)
        } catch {
          /* plain text */
        }
      }
      if (nestedTooDeeply(value)) return fail('validation_invalid_json')
      const text = JSON.stringify(value)
      if (field.maxBytes !== undefined && Buffer.byteLength(text) > field.maxBytes) {
        return fail('validation_max_text_constraint')
      }
      return ok(value)
    }
    case 'select': {
      const list = listOf(raw)
      if (list === undefined) return fail('validation_invalid_value')
      for (const v of list) if (!field.values.includes(v)) return fail('validation_invalid_value')
      if (field.multiple) return ok([...new Set(list)])
      if (list.length > 1) return fail('validation_too_many_values')
      return ok(list[0] ?? '')
    }
    case 'relation': {
      const list = listOf(raw)
      if (list === undefined) return fail('validation_invalid_value')
      for (const v of list) if (!/^[A-Za-z0-9_-]{1,64}$/.test(v)) return fail('validation_invalid_value')
      if (field.multiple) return ok([...new Set(list)])
      if (list.length > 1) return fail('validation_too_many_values')
      return ok(list[0] ?? '')
    }
    case 'file':
      return fail('validation_invalid_value')
  }
}

function scalarText(raw: unknown): string | undefined {
  if (raw === null || raw === undefined) return ''
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  if (typeof raw === 'boolean') return String(raw)
  return undefined
}

/** A value or list of values as texts ("" and null give the empty list). */
export function listOf(raw: unknown): string[] | undefined {
  if (raw === null || raw === undefined || raw === '') return []
  const items = Array.isArray(raw) ? raw : [raw]
  const out: string[] = []
  for (const item of items) {
    if (typeof item === 'string') {
      if (item !== '') out.push(item)
    } else if (typeof item === 'number' && Number.isFinite(item)) out.push(String(item))
    else return undefined
  }
  return out
}
