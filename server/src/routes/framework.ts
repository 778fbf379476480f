import type { Context, Hono } from 'hono'
import { createMiddleware } from 'hono/factory'
import { z } from 'zod'
import type { ServerContext } from '../context'
import { shownLength } from '../domain/persian-digits'
import { suspendedMessage, type WorkshopPermission } from '../domain/workshops'
import {
  ApiError,
  badRequest,
  fieldError,
  forbidden,
  messages,
  paymentRequired,
  unauthorized,
  type FieldErrors,
} from '../http/api-error'
import { clientIp } from '../http/client-ip'
import type { AppEnv, AuthedEnv, WorkshopEnv } from '../http/env'
import { limitBy, type Window } from '../http/rate-limiter'

/** One area of the app's custom routes, registered under `/api/custom/`. */
export type RouteArea = (app: Hono<AppEnv>, ctx: ServerContext) => void

export type UserRole = '' | 'customer' | 'specialist' | 'admin' | 'agent' | 'staff'

/** 401 unless the caller is signed in; handlers then read `c.var.user`. */
export const requireAuth = createMiddleware<AuthedEnv>(async (c, next) => {
  const auth = c.var.auth
  if (!auth) throw unauthorized()
  c.set('user', auth)
  await next()
})

/** 401 when signed out, 403 for any role but the given ones. */
export function requireRole(...roles: readonly UserRole[]) {
  return createMiddleware<AuthedEnv>(async (c, next) => {
    const auth = c.var.auth
    if (!auth) throw unauthorized()
    if (!roles.includes(auth.role as UserRole)) throw forbidden()
    c.set('user', auth)
    await next()
  })
}

/**
 * The caller acts in a workshop: its owner (a specialist), or a staff member
 * acting for the owner with the permission keys of its role. 401 signed out,
 * 403 outside a workshop or without the key; a route that changes something
 * (`write`) is a 402 for a member whose workshop plan has ended. Handlers read
 * `c.var.workshop` and work on `c.var.workshop.ownerId`'s data.
 */
export function requireWorkshop(permission?: WorkshopPermission, options: { write?: boolean } = {}) {
  return createMiddleware<WorkshopEnv>(async (c, next) => {
    const auth = c.var.auth
    if (!auth) throw unauthorized()
    const member = c.var.ctx.domain.workshops.memberOf(auth)
    if (!member || (permission && !member.can(permission))) throw forbidden()
    if (options.write && member.suspended) throw paymentRequired(suspendedMessage)
    c.set('user', auth)
    c.set('workshop', member)
    await next()
  })
}

/** A per-user limit of a route (after `requireAuth` or `requireRole`): `perUserLimit(30, '10m')`. */
export function perUserLimit(limit: number, window: Window, message?: string) {
  return limitBy<AuthedEnv>(limit, window, (c) => c.var.user.id, message)
}

/** A limit shared by a workshop's owner and staff (after `requireWorkshop`). */
export function perWorkshopLimit(limit: number, window: Window, message?: string) {
  return limitBy<WorkshopEnv>(limit, window, (c) => c.var.workshop.ownerId, message)
}

/** A per-address limit, for the routes used before signing in. */
export function perAddressLimit(limit: number, window: Window, message?: string) {
  return limitBy<AppEnv>(limit, window, (c) => clientIp(c, c.var.ctx.config.trustProxy), message)
}

const requestKeyPattern = /^[A-Za-z0-9_-]{8,100}$/

/**
 * The `Idempotency-Key` an app sends with a money request, the same for every
 * retry of one request; none when it sent none, a 400 when it is malformed.
 */
export function requestKeyOf(c: Context): string | undefined {
  const key = c.req.header('Idempotency-Key')
  if (key !== undefined && !requestKeyPattern.test(key)) {
    throw badRequest('شناسه‌ی درخواست معتبر نیست.', {
      'Idempotency-Key': fieldError('validation_invalid_value'),
    })
  }
  return key
}

/**
 * A text a person reads later, trimmed, at most `max` long as typed and with at
 * least `min` letters that show: joiners, bidi marks and the byte-order mark
 * are kept where they are but count for nothing.
 */
export function shownText(min: number, max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .superRefine((text, check) => {
      if (shownLength(text) < min)
        check.addIssue({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: text })
    })
}

/** The route's JSON body checked against `schema`; a 400 with field errors otherwise. */
export function parseBody<S extends z.ZodType>(c: { var: { body?: unknown } }, schema: S): z.output<S> {
  const body = c.var.body ?? {}
  const parsed = schema.safeParse(body)
  if (!parsed.success) throw zodError(parsed.error, body)
  return parsed.data
}

/** The route's query values checked against `schema` (all values arrive as text). */
export function parseQuery<S extends z.ZodType>(c: { req: Context['req'] }, schema: S): z.output<S> {
  const query = c.req.query()
  const parsed = schema.safeParse(query)
  if (!parsed.success) throw zodError(parsed.error, query)
  return parsed.data
}

/** zod's issues as the backend's field errors, keyed by the field's path. */
export function zodError(error: z.ZodError, input: unknown): ApiError {
  const data: FieldErrors = {}
  for (const issue of error.issues) {
    const key = issue.path.length ? issue.path.map(String).join('.') : 'body'
    if (Object.hasOwn(data, key)) continue
    const missing = issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined
    data[key] = fieldError(missing ? 'validation_required' : issueCode(issue))
  }
  return new ApiError(400, messages.invalidInput, data)
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined
    value = (value as Record<PropertyKey, unknown>)[key]
  }
  return value
}

function issueCode(issue: z.ZodError['issues'][number]): string {
  switch (issue.code) {
    case 'too_small':
      if (issue.origin === 'string') return 'validation_min_text_constraint'
      return issue.origin === 'number' ? 'validation_min_number_constraint' : 'validation_invalid_value'
    case 'too_big':
      if (issue.origin === 'string') return 'validation_max_text_constraint'
      return issue.origin === 'number' ? 'validation_max_number_constraint' : 'validation_invalid_value'
    case 'invalid_format':
      return issue.format === 'email' ? 'validation_invalid_email' : 'validation_invalid_value'
    default:
      return 'validation_invalid_value'
  }
}
