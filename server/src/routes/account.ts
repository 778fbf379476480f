import { z } from 'zod'
import { passwordProblem } from '../auth/password-policy'
import { badRequest, fieldError, forbidden, unauthorized } from '../http/api-error'
import { parseBody, perUserLimit, requireAuth, type RouteArea } from './framework'

const selectableRoles = ['customer', 'specialist'] as const

const roleNotOffered = 'این نقش قابل انتخاب نیست.'
const roleAlreadyChosen = 'نقش حساب شما قبلاً انتخاب شده است. برای تغییر آن با پشتیبانی تماس بگیرید.'
const confirmNeeded = 'برای حذف حساب، تأیید حذف لازم است.'
const adminCannotDelete = 'حساب مدیر سیستم از این راه حذف نمی‌شود.'

const roleBody = z.object({ role: z.string().max(50) })
const passwordBody = z.object({ newPassword: z.string().max(1000) })
const deleteBody = z.object({ confirm: z.unknown().optional() })

/**
 * The signed-in user's own sign-in steps: choosing a role once, setting or
 * skipping a password, and deleting the account. The steps that change the
 * account answer `{token, record}` for the session to go on with.
 */
export const accountRoutes: RouteArea = (app, ctx) => {
  app.post('/api/custom/set-role', requireAuth, async (c) => {
    const { role } = parseBody(c, roleBody)
    // Only the two self-service roles, and only once: every other role is given by an admin.
    if (!(selectableRoles as readonly string[]).includes(role)) throw forbidden(roleNotOffered)
    const userId = c.var.user.id
    ctx.transaction(() => {
      const current = ctx.auth.account(userId)
      const held = String(current?.role ?? '')
      // the same choice made again (on another device, or a repeated tap) goes on with the role it gave
      if (current && held === role) return
      if (!current || held !== '') throw forbidden(roleAlreadyChosen)
      ctx.records.patch('users', userId, { role })
    })
    return c.json(await ctx.auth.authAnswer(userId))
  })

  // Each password costs a deliberate hash.
  app.post('/api/custom/set-password', requireAuth, perUserLimit(10, '10m'), async (c) => {
    const { newPassword } = parseBody(c, passwordBody)
    const problem = passwordProblem(newPassword)
    if (problem) throw badRequest(problem, { newPassword: fieldError('validation_invalid_value', problem) })
    const userId = c.var.user.id
    // the account may have been deleted from another device while the password was hashed
    if (!(await ctx.auth.setPassword(userId, newPassword))) throw unauthorized()
    // Every session of the account ends, this one included; the answer starts it again.
    ctx.auth.endSessions(userId)
    return c.json(await ctx.auth.authAnswer(userId))
  })

  app.post('/api/custom/skip-password', requireAuth, async (c) => {
    const userId = c.var.user.id
    ctx.records.patch('users', userId, { passwordSkipped: true })
    return c.json(await ctx.auth.authAnswer(userId))
  })

  app.post('/api/custom/delete-account', requireAuth, (c) => {
    const { confirm } = parseBody(c, deleteBody)
    if (confirm !== 'DELETE') {
      throw badRequest(confirmNeeded, { confirm: fieldError('validation_invalid_value', confirmNeeded) })
    }
    // The console's own accounts are closed by another admin, never by their owner alone.
    if (c.var.user.role === 'admin') throw forbidden(adminCannotDelete)
    ctx.domain.accounts.delete(c.var.user.id)
    return c.json({})
  })
}
