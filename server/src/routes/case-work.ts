import { z } from 'zod'
import {
  parseBody,
  parseQuery,
  perUserLimit,
  perWorkshopLimit,
  requireAuth,
  requireRole,
  requireWorkshop,
  shownText,
  type RouteArea,
} from './framework'

const id = z.string().min(1).max(64)

const invoiceItem = z.object({
  title: shownText(1, 200),
  kind: z.enum(['part', 'labor']),
  // labour may be counted in fractions of an hour
  qty: z.number().positive().max(100_000),
  unitPrice: z.number().int().min(0).max(10_000_000_000),
})
const invoiceSaveBody = z.object({
  jobCaseId: id,
  items: z.array(invoiceItem).max(100),
  discount: z.number().int().min(0).max(1_000_000_000_000),
  note: z.string().max(1000).default(''),
})
const caseBody = z.object({ jobCaseId: id })

const partItem = z.object({
  title: shownText(1, 200),
  // below 1 is refused with its own message
  qty: z.number().int().min(-1_000_000).max(10_000),
  note: z.string().max(200).default(''),
})
const partsRequestBody = z.object({
  jobCaseId: id,
  items: z.array(partItem).min(1).max(30),
  note: z.string().max(500).default(''),
})
const listBody = z.object({ id })
const decideBody = z.object({ id, decision: z.enum(['authorize', 'self', 'decline']), confirm: z.boolean() })

const deleteBody = z.object({ jobCaseId: id, reason: z.string().max(1000).default('') })
const deletionsQuery = z.object({
  status: z.string().max(20).optional(),
  jobCaseId: z.string().max(64).optional(),
})
const reviewBody = z.object({ id, approve: z.boolean(), note: z.string().max(500).default('') })

/**
 * The work around a job case: its customer invoice, the part lists the car's
 * owner decides on, and the owner's requests to delete a case with their review.
 */
export const caseWorkRoutes: RouteArea = (app, ctx) => {
  app.get('/api/custom/workbench/invoice/:jobCaseId', requireAuth, perUserLimit(240, '10m'), (c) =>
    c.json(ctx.domain.invoices.get(c.var.user, c.req.param('jobCaseId'))),
  )

  app.post(
    '/api/custom/workbench/invoice-save',
    requireWorkshop('cases_update', { write: true }),
    perUserLimit(120, '10m'),
    (c) => c.json(ctx.domain.invoices.save(c.var.workshop, c.var.user, parseBody(c, invoiceSaveBody))),
  )

  // every text is paid for: a few an hour per workshop, and one a case every few minutes
  app.post(
    '/api/custom/workbench/invoice-send',
    requireWorkshop('cases_update', { write: true }),
    perWorkshopLimit(30, '1h'),
    async (c) => {
      const { jobCaseId } = parseBody(c, caseBody)
      return c.json(await ctx.domain.invoices.send(c.var.workshop, c.var.user, jobCaseId))
    },
  )

  app.get('/api/custom/workbench/parts/:jobCaseId', requireAuth, perUserLimit(240, '10m'), (c) =>
    c.json(ctx.domain.partRequests.list(c.var.user, c.req.param('jobCaseId'))),
  )

  app.post(
    '/api/custom/workbench/parts/request',
    requireWorkshop('cases_update', { write: true }),
    perUserLimit(60, '10m'),
    (c) => {
      const { jobCaseId, items, note } = parseBody(c, partsRequestBody)
      ctx.domain.partRequests.request(c.var.workshop, c.var.user, jobCaseId, items, note)
      return c.json({ ok: true })
    },
  )

  app.post(
    '/api/custom/workbench/parts/procured',
    requireWorkshop('cases_update', { write: true }),
    perUserLimit(120, '10m'),
    (c) => {
      ctx.domain.partRequests.procured(c.var.workshop, c.var.user, parseBody(c, listBody).id)
      return c.json({ ok: true })
    },
  )

  app.post('/api/custom/workbench/parts/share', requireAuth, perUserLimit(120, '10m'), (c) =>
    c.json(ctx.domain.partRequests.shareUrl(c.var.user, parseBody(c, listBody).id)),
  )

  app.post('/api/custom/workbench/parts/decide', requireAuth, perUserLimit(120, '10m'), (c) => {
    const { id: listId, decision, confirm } = parseBody(c, decideBody)
    ctx.domain.partRequests.decide(c.var.user, listId, decision, confirm)
    return c.json({ ok: true })
  })

  app.post(
    '/api/custom/workbench/request-delete-case',
    requireWorkshop(undefined, { write: true }),
    perUserLimit(30, '10m'),
    (c) => {
      const { jobCaseId, reason } = parseBody(c, deleteBody)
      ctx.domain.caseDeletions.request(c.var.workshop, jobCaseId, reason)
      return c.json({ ok: true })
    },
  )

  app.get('/api/custom/case-deletions', requireAuth, perUserLimit(240, '10m'), (c) =>
    c.json(ctx.domain.caseDeletions.list(c.var.user, parseQuery(c, deletionsQuery))),
  )

  app.post(
    '/api/custom/case-deletions/review',
    requireRole('admin', 'agent'),
    perUserLimit(120, '10m'),
    (c) => {
      const { id: requestId, approve, note } = parseBody(c, reviewBody)
      ctx.domain.caseDeletions.review(c.var.user, requestId, approve, note)
      return c.json({ ok: true })
    },
  )
}
