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
    for (const key of settingsKeys) {
      const parsed = settingsSchema[key].safeParse(stored.get(key) ?? undefined)
      // a value stored by an older version that no longer passes falls back to the default
      document[key] = parsed.success ? parsed.data : settingsSchema[key].parse(undefined)
    }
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
