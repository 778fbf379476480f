import type { ServerContext } from '../context'
import { badRequest } from '../http/api-error'
import { zodError } from '../routes/framework'
import {
  isSettingsKey,
  settingsKeys,
  settingsSchema,
  type Settings,
  type SettingsKey,
} from './settings-schema'

const unknownKey = 'این تنظیم شناخته‌شده نیست.'

/**
 * The one settings document of the marketplace (plans, prices, free caps,
 * tiers, agents), kept on the server. Readers get every key complete, with
 * the defaults for what admins never set.
 */
export class SettingsDocument {
  private cache: Settings | undefined

  constructor(private readonly ctx: ServerContext) {}

  /** One key's value, complete. */
  get<K extends SettingsKey>(key: K): Settings[K] {
    return this.document()[key]
  }

  /** The whole document. */
  document(): Settings {
    if (this.cache) return this.cache
    const stored = new Map(
      this.ctx.records.find('settings_entries', '').map((entry) => [String(entry.key), entry.value]),
    )
    const document = {} as Record<SettingsKey, unknown>
    for (const key of settingsKeys) document[key] = storedValue(key, stored.get(key))
    this.cache = document as Settings
    return this.cache
  }

  /** Replaces one top-level key, checked whole; a 400 with field errors when it does not pass. */
  set(key: string, value: unknown): Settings[SettingsKey] {
    if (!isSettingsKey(key))
      throw badRequest(unknownKey, { key: { code: 'validation_invalid_value', message: unknownKey } })
    const parsed = settingsSchema[key].safeParse(value ?? undefined)
    if (!parsed.success) throw zodError(parsed.error, value)
    const { records } = this.ctx
    this.ctx.transaction(() => {
      const entry = records.first('settings_entries', 'key = {:key}', { key })
      if (entry) records.patch('settings_entries', entry.id, { value: parsed.data })
      else records.insert('settings_entries', { key, value: parsed.data })
      this.cache = undefined
    })
    this.cache = undefined
    return parsed.data
  }
}

/**
 * A key's stored value, complete. A value an older version stored may hold a
 * field the present check refuses: that field takes its default and every
 * other field keeps what admins chose; a value that passes in no way is the
 * key's default.
 */
function storedValue(key: SettingsKey, stored: unknown): unknown {
  const schema = settingsSchema[key]
  const parsed = schema.safeParse(stored ?? undefined)
  if (parsed.success) return parsed.data
  if (isRecord(stored)) {
    const kept = structuredClone(stored)
    for (const issue of parsed.error.issues) dropAt(kept, issue.path)
    const again = schema.safeParse(kept)
    if (again.success) return again.data
  }
  return schema.parse(undefined)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Removes the field at `path`; a list whose element is refused whole goes with it. */
function dropAt(value: Record<string, unknown>, path: readonly PropertyKey[]): void {
  let node: unknown = value
  let list: { holder: Record<string, unknown>; field: string } | undefined
  for (const [i, part] of path.entries()) {
    const end = i === path.length - 1
    if (typeof part === 'string' && isRecord(node)) {
      if (end) {
        delete node[part]
        return
      }
      list = { holder: node, field: part }
      node = node[part]
    } else if (typeof part === 'number' && Array.isArray(node) && !end) {
      node = node[part]
    } else {
      break
    }
  }
  if (list) delete list.holder[list.field]
}
