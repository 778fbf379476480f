import { log } from '../utils/log'

/**
 * The session values of one composition root: each made the first time it is
 * asked for, kept until the root is disposed, then disposed itself (in the
 * reverse order of making, so a value goes before the values it was made of).
 */
export interface SessionScope {
  get<T>(key: object, build: () => T): T
  /** Puts `value` where `key`'s own would be made: a test's stand-in. */
  override<T>(key: object, value: T): void
  dispose(): void
}

interface Disposable {
  dispose(): void
}

const isDisposable = (value: unknown): value is Disposable =>
  typeof value === 'object' && value !== null && 'dispose' in value && typeof value.dispose === 'function'

export function createSessionScope(): SessionScope {
  const values = new Map<object, unknown>()
  const building = new Set<object>()
  let disposed = false
  return {
    get<T>(key: object, build: () => T): T {
      if (values.has(key)) return values.get(key) as T
      if (disposed) throw new Error('a session value was asked for after its services were disposed')
      // a value that needs itself to be made would otherwise recurse without end
      if (building.has(key)) throw new Error('a session value needs itself to be made')
      building.add(key)
      try {
        const value = build()
        values.set(key, value)
        return value
      } finally {
        building.delete(key)
      }
    },
    override(key, value) {
      const before = values.get(key)
      values.delete(key)
      if (before !== value && isDisposable(before)) before.dispose()
      values.set(key, value)
    },
    dispose() {
      disposed = true
      const made = [...values.values()].reverse()
      values.clear()
      for (const value of made) {
        if (!isDisposable(value)) continue
        try {
          value.dispose()
        } catch (error) {
          log('session value dispose failed', error)
        }
      }
    },
  }
}
