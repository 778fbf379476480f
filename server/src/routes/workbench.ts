/*
 * Opens job cases, looks up plates, sets delivery times and assigns work for the caller's
 * workshop. `requireWorkshop` must come first on each route, since handlers read the workshop from
 * `c.var.workshop` and never from the body. The routes that change a case ask for `write: true`;
 * the look-up does not. Bodies are parsed by the schemas here before `ctx.domain.jobCases` does
 * the work.
 */
import { z } from 'zod'
import { parseBody, perUserLimit, perWorkshopLimit, requireWorkshop, type RouteArea } from './framework'

const id = z.string().min(1).max(64)
const plate = z.object({
  twoDigitPart: z.string().max(8),
  letter: z.string().max(8),
  threeDigitPart: z.string().max(8),
  cityCode: z.string().max(8),
})
const eta = z.string().max(40).optional()

const forOrder = z.object({ requestId: id }).strict()
const forVehicle = z
  .object({ vehicleId: id, title: z.string().max(500), estimatedCompletionDate: eta })
  .strict()
/**
 * The year range takes both Solar Hijri years such as 1398 and Gregorian ones such as 2021.
 */
const walkIn = z
  .object({
    phone: z.string().max(40),
    plate,
    title: z.string().max(500),
    brand: z.string().max(100).optional(),
    model: z.string().max(100).optional(),
    year: z.number().int().min(1300).max(2100).optional(),
    color: z.string().max(50).optional(),
    approxMileage: z.number().int().min(0).max(10_000_000).optional(),
    estimatedCompletionDate: eta,
  })
  .strict()
/**
 * The first schema that fits wins. Because each is strict, a body with both `requestId` and
 * `vehicleId` fits none and is refused; without `strict()` it would pass as `forOrder` with the
 * other fields silently dropped.
 */
const openBody = z.union([forOrder, forVehicle, walkIn])

/**
 * `plate` is left unchecked so that a half-typed one does not fail the parse; `lookupPlate` gets
 * it as typed.
 */
const lookupBody = z.object({ phone: z.string().max(40), plate: z.unknown() })
const etaBody = z.object({ jobCaseId: id, date: z.string().min(1).max(40), reason: z.string().max(500) })
const assignBody = z.object({ jobCaseId: id, assigneeId: z.string().max(64) })

/** The workshop's job cases: receiving a car, its plate look-up, the delivery time and who works on it. */
export const workbenchRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/custom/workbench/open-case',
    requireWorkshop('cases_create', { write: true }),
    perUserLimit(60, '10m'),
    (c) => {
      const body = parseBody(c, openBody)
      const cases = ctx.domain.jobCases
      const workshop = c.var.workshop
      // The key that is present tells the three shapes apart and narrows the type, leaving the
      // walk-in body for the last line.
      if ('requestId' in body) return c.json(cases.openForOrder(workshop, body.requestId))
      if ('vehicleId' in body) return c.json(cases.openForVehicle(workshop, body))
      return c.json(cases.openWalkIn(workshop, body))
    },
  )

  // a look-up tells whether a plate is known and whose: kept to what typing needs, per workshop
  app.post(
    '/api/custom/workbench/plate-lookup',
    requireWorkshop('cases_create'),
    perWorkshopLimit(120, '10m'),
    (c) => {
      const { phone, plate: typed } = parseBody(c, lookupBody)
      return c.json(ctx.domain.jobCases.lookupPlate(c.var.workshop, phone, typed))
    },
  )

  app.post(
    '/api/custom/workbench/set-eta',
    requireWorkshop('cases_eta', { write: true }),
    perUserLimit(60, '10m'),
    (c) => {
      const { jobCaseId, date, reason } = parseBody(c, etaBody)
      ctx.domain.jobCases.setEta(c.var.workshop, c.var.user, jobCaseId, date, reason)
      return c.json({ ok: true })
    },
  )

  app.post(
    '/api/custom/workbench/assign',
    requireWorkshop('cases_assign', { write: true }),
    perUserLimit(60, '10m'),
    (c) => {
      const { jobCaseId, assigneeId } = parseBody(c, assignBody)
      ctx.domain.jobCases.assign(c.var.workshop, c.var.user, jobCaseId, assigneeId)
      return c.json({ ok: true })
    },
  )
}
