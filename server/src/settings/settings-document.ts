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
 * other field keeps what admins chose. An element of a list that is refused
 * whole, or whose `id` is (a plan without one, or with the id of an earlier
 * plan, which could never be bought), leaves the list without it. A value that
 * passes in no way is the key's default.
 */
function storedValue(key: SettingsKey, stored: unknown): unknown {
  const schema = settingsSchema[key]
  let value = stored ?? undefined
  // each round drops at least one thing, so a value of a few fields takes a few rounds
  for (let round = 0; round < 50; round++) {
    const parsed = schema.safeParse(value)
    if (parsed.success) return parsed.data
    if (!isRecord(value)) break
    const kept = structuredClone(value)
    const dropped = new Map<unknown[], Set<number>>()
    let changed = false
    for (const issue of parsed.error.issues) changed = dropAt(kept, issue.path, dropped) || changed
    for (const [list, indexes] of dropped) {
      for (const i of [...indexes].sort((a, b) => b - a)) list.splice(i, 1)
    }
    if (!changed) break
    value = kept
  }
  return schema.parse(undefined)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Removes what the issue at `path` names: a field, or the list element that is
 * refused whole or by its `id` (marked in `dropped`, taken out once every issue
 * is seen, so the other issues' indexes still hold). A path that leads nowhere
 * takes the field holding it. False when nothing was there to remove.
 */
function dropAt(
  value: Record<string, unknown>,
  path: readonly PropertyKey[],
  dropped: Map<unknown[], Set<number>>,
): boolean {
  let node: unknown = value
  let holder: { record: Record<string, unknown>; field: string } | undefined
  let element: { list: unknown[]; index: number } | undefined
  for (const [i, part] of path.entries()) {
    const end = i === path.length - 1
    if (typeof part === 'string' && isRecord(node)) {
      if (end) {
        if (element && part === 'id') break
        if (!Object.hasOwn(node, part)) break
        delete node[part]
        return true
      }
      holder = { record: node, field: part }
      element = undefined
      node = node[part]
    } else if (typeof part === 'number' && Array.isArray(node) && part < node.length) {
      element = { list: node, index: part }
      if (end) break
      node = node[part]
    } else {
      element = undefined
      break
    }
  }
  if (element) {
    const marked = dropped.get(element.list) ?? new Set<number>()
    dropped.set(element.list, marked.add(element.index))
    return true
  }
  if (holder && Object.hasOwn(holder.record, holder.field)) {
    delete holder.record[holder.field]
    return true
  }
  return false
}
