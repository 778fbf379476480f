import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { Logger } from '../logger'
import { ApiError, messages } from './api-error'

/** The request came with a body that nothing has read (a refusal made before reading it). */
function bodyLeftUnread(c: Context): boolean {
  const length = c.req.header('Content-Length')
  const sent =
    (length !== undefined && length.trim() !== '0') || c.req.header('Transfer-Encoding') !== undefined
  return sent && !c.req.raw.bodyUsed
}

/**
 * The path as it may be logged: the pages opened by a secret address (an
 * invoice or a part list texted to a customer, a gateway page) keep their
 * secret out of the log.
 */
export function loggedPath(pathname: string): string {
  return pathname.replace(/^\/(invoice|parts|pay)\/[^/]+/, '/$1/…')
}

/** Every failure leaves as the backend's error shape; unexpected ones are logged, never shown. */
export function errorHandler(log: Logger) {
  return (error: Error, c: Context) => {
    let api: ApiError
    if (error instanceof ApiError) api = error
    else if (error instanceof HTTPException) {
      api = new ApiError(error.status, error.status === 413 ? messages.bodyTooLarge : messages.invalidInput)
    } else {
      log.error(`unhandled error on ${c.req.method} ${loggedPath(new URL(c.req.url).pathname)}`, error)
      api = new ApiError(500, messages.serverError)
    }
    // A body refused for its size, or before anything read it, is left
    // unread, so this connection cannot carry another request: the client
    // must not reuse it.
    if (api.status === 413 || bodyLeftUnread(c)) c.header('Connection', 'close')
    return c.json(api.toBody(), api.status as 400)
  }
}
