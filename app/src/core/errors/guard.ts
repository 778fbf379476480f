import { ClientResponseError } from 'pocketbase'
import { AppException } from './app-exception'
import { mapErrorToAppException } from './error-mapper'

/**
 * Runs one backend call; whatever it throws comes out as an `AppException`
 * carrying the stack of the first throw, so the log still points at the cause.
 */
export async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation()
  } catch (error) {
    if (error instanceof AppException) throw error
    const mapped = mapErrorToAppException(error)
    if (error instanceof Error && error.stack) {
      Object.defineProperty(mapped, 'stack', { value: error.stack, configurable: true, writable: true })
    }
    throw mapped
  }
}

/**
 * "The first record of the user, or none": the record `find` gives, mapped,
 * or none when the backend has none (its 404). Any other failure comes out as
 * an `AppException`, like every call inside `guard`.
 */
export function firstOrNull<R, T>(find: () => Promise<R>, map: (record: R) => T): Promise<T | null> {
  return guard(async () => {
    let record: R
    try {
      record = await find()
    } catch (error) {
      if (error instanceof ClientResponseError && error.status === 404) return null
      throw error
    }
    return map(record)
  })
}
