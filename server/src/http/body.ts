import { createMiddleware } from 'hono/factory'
import { bodyLimit } from 'hono/body-limit'
import type { Context } from 'hono'
import { ApiError, badRequest, messages } from './api-error'
import type { AppEnv } from './env'
import { nestedTooDeeply } from './json-depth'

export const isMultipart = (c: Context) =>
  (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/')

const tooLarge = () => {
  throw new ApiError(413, messages.bodyTooLarge)
}

/** Methods whose requests carry no body the server reads. */
const bodiless = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Caps request bodies: uploads may be larger than JSON. A read has no body
 * to cap, and looking for one would build the request's full web form for nothing.
 */
export function bodyLimits(jsonLimit: number, uploadLimit: number) {
  const json = bodyLimit({ maxSize: jsonLimit, onError: tooLarge })
  const upload = bodyLimit({ maxSize: uploadLimit, onError: tooLarge })
  return createMiddleware((c, next) => {
    if (bodiless.has(c.req.method)) return next()
    return isMultipart(c) ? upload(c, next) : json(c, next)
  })
}

/** Reads a JSON body; an empty body is `undefined`, anything unreadable a 400. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text()
  if (text.trim() === '') return undefined
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw badRequest('بدنه‌ی درخواست JSON معتبر نیست.')
  }
  if (nestedTooDeeply(body)) throw badRequest(tooDeep)
  return body
}

export const tooDeep = 'ساختار داده بیش از حد تودرتو است.'

/** Parses the JSON body of custom routes once, for `parseBody`. */
export const jsonBody = createMiddleware<AppEnv>(async (c, next) => {
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isMultipart(c)) c.set('body', await readJson(c))
  await next()
})
