import type { SqlValue } from './sql'
import { blankValue, isMultiple, type FieldDef } from './fields'

/** A field's value (as the API shows it) in the form its column stores. */
export function toColumn(field: FieldDef, value: unknown): SqlValue {
  if (isMultiple(field) || field.type === 'json') return JSON.stringify(value ?? blankValue(field))
  switch (field.type) {
    case 'bool':
      return value === true ? 1 : 0
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : 0
    default:
      return typeof value === 'string' ? value : ''
  }
}

/** A stored column back into the value the API shows. */
export function fromColumn(field: FieldDef, raw: unknown): unknown {
  if (isMultiple(field) || field.type === 'json') {
    if (typeof raw !== 'string') return blankValue(field)
    try {
      return JSON.parse(raw)
    } catch {
      return blankValue(field)
    }
  }
  switch (field.type) {
    case 'bool':
      return raw === 1 || raw === true
    case 'number':
      return typeof raw === 'number' ? raw : Number(raw ?? 0)
    default:
      return typeof raw === 'string' ? raw : raw == null ? '' : String(raw)
  }
}

/** SQL type and default of a field's column. */
export function columnDeclaration(field: FieldDef): string {
  if (isMultiple(field)) return `TEXT NOT NULL DEFAULT '[]'`
  switch (field.type) {
    case 'number':
      return `REAL NOT NULL DEFAULT ${field.default ?? 0}`
    case 'bool':
      return `INTEGER NOT NULL DEFAULT ${field.default ? 1 : 0}`
    case 'json':
      return `TEXT NOT NULL DEFAULT 'null'`
    case 'text':
    case 'select':
      return `TEXT NOT NULL DEFAULT '${(field.default ?? '').replace(/'/g, "''")}'`
    default:
      return `TEXT NOT NULL DEFAULT ''`
  }
}
