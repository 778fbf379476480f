import { z } from 'zod'
import { malformedNotificationPrefs } from '../domain/notification-prefs'
import { fieldError, unauthorized, validationFailed, type FieldErrors } from '../http/api-error'
import { parseBody, requireAuth, type RouteArea } from './framework'

const tokenText = z.string().trim().min(1).max(4096)
const pushTokenBody = z.object({ token: tokenText, platform: z.string().regex(/^[a-z]{1,20}$/) })
const removeTokenBody = z.object({ token: tokenText })
const prefsBody = z.object({ prefs: z.record(z.string(), z.unknown()) })

/**
 * The signed-in user's devices for push and their per-type notification
 * preferences. The notifications themselves are records the app reads.
 */
export const notificationRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/push-token', requireAuth, (c) => {
    const { token, platform } = parseBody(c, pushTokenBody)
    const session = c.var.session!
    ctx.transaction(() => {
      // The token belongs to this session: one that ended while the body arrived registers nothing.
      if (!ctx.auth.sessionUser(session.userId, session.tokenKey)) throw unauthorized()
      ctx.domain.pushTokens.register(c.var.user.id, token, platform)
    })
    return c.json({})
  })

  app.post('/api/custom/push-token/remove', requireAuth, (c) => {
    const { token } = parseBody(c, removeTokenBody)
    ctx.domain.pushTokens.remove(c.var.user.id, token)
    return c.json({})
  })

  app.get('/api/custom/notification-prefs', requireAuth, (c) =>
    c.json({ prefs: ctx.domain.notificationPrefs.of(c.var.user.id) }),
  )

  app.post('/api/custom/notification-prefs', requireAuth, (c) => {
    const { prefs } = parseBody(c, prefsBody)
    // A type the app sent wrongly is refused rather than quietly reset to its default.
    const malformed = malformedNotificationPrefs(prefs)
    if (malformed.length > 0) {
      const data: FieldErrors = {}
      for (const type of malformed) data[`prefs.${type}`] = fieldError('validation_invalid_value')
      throw validationFailed(data)
    }
    return c.json({ prefs: ctx.domain.notificationPrefs.save(c.var.user.id, prefs) })
  })
}
