/** A value that changes over time, readable at once and watchable. */
export interface ValueStream<T> {
  get(): T
  /** Called with every new value; returns the unsubscribe function. */
  subscribe(listener: (value: T) => void): () => void
}

export interface WritableValueStream<T> extends ValueStream<T> {
  set(value: T): void
}

export function createValueStream<T>(
  initial: T,
  equals: (a: T, b: T) => boolean = Object.is,
): WritableValueStream<T> {
  let value = initial
  const listeners = new Set<(value: T) => void>()
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    set(next) {
      if (equals(value, next)) return
      value = next
      for (const listener of [...listeners]) listener(next)
    },
  }
}
