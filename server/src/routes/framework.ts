import type { Context, Hono } from 'hono'
import { createMiddleware } from 'hono/factory'
import type { z } from 'zod'
import type { ServerContext } from '../context'
import { ApiError, fieldError, forbidden, messages, unauthorized, type FieldErrors } from '../http/api-error'
import type { AppEnv, AuthedEnv } from '../http/env'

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
    if (data[key]) continue
    const missing = issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined
    data[key] = fieldError(missing ? 'validation_required' : issueCode(issue))
  }
  return new ApiError(400, messages.invalidInput, data)
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined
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
