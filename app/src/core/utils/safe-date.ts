import { localIsoNow } from '../../shared/models/iso-date'

/** A record as the backend returns it: its field map, with `expand` when asked for. */
export type BackendRecord = Readonly<Record<string, unknown>>

/**
 * The record's date field when it is a non-empty text, else the current local
 * time ("YYYY-MM-DDTHH:mm:ss.sss", no zone), so that a missing `created` never
 * fails a mapping.
 */
export function safeDate(record: BackendRecord, field: string, now: Date = new Date()): string {
  const value = record[field]
  return typeof value === 'string' && value !== '' ? value : localIsoNow(now)
}
