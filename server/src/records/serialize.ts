import type { Collection, RecordData } from './collection'
import { fromColumn } from './values'

/** The fields of a record that ever leave the server. */
export function publicFields(collection: Collection) {
  return collection.fieldEntries.filter(([, field]) => !field.hidden)
}

/** A database row into the record's values (stored form, hidden fields kept when selected). */
export function rowToData(collection: Collection, row: Record<string, unknown>): RecordData {
  const data: Record<string, unknown> = {
    id: String(row.id),
    created: String(row.created ?? ''),
    updated: String(row.updated ?? ''),
  }
  for (const [name, field] of collection.fieldEntries) {
    if (name in row) data[name] = fromColumn(field, row[name])
  }
  return data as RecordData
}

/** A record as the API answers it, in the backend's key order. */
export function toApiRecord(collection: Collection, data: RecordData): Record<string, unknown> {
  const out: Record<string, unknown> = {
    collectionId: collection.id,
    collectionName: collection.name,
    id: data.id,
  }
  for (const [name] of publicFields(collection)) {
    if (name in data) out[name] = data[name]
  }
  out.created = data.created
  out.updated = data.updated
  return out
}

/**
 * Keeps the requested top-level keys (`fields=id,name`; `*` keeps all).
 * Unknown names are skipped, as the backend does.
 */
export function pickFields(record: Record<string, unknown>, fields: readonly string[] | undefined) {
  if (!fields || fields.length === 0 || fields.includes('*')) return record
  const out: Record<string, unknown> = {}
  for (const name of fields) if (Object.hasOwn(record, name)) out[name] = record[name]
  return out
}

export function parseFieldsParam(raw: string | undefined): string[] | undefined {
  if (!raw) return undefined
  const names = raw
    .slice(0, 2000)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return names.length ? names : undefined
}
