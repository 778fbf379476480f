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
