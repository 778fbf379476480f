/*
 * Puts HTTP routes in front of `ctx.domain.expertOpinions`: a guard checks the caller, a schema
 * checks any input, and the domain call does the work. Admins ask for opinions and read those of a
 * payment; experts list their cases and answer them. The role guard alone does not tell an expert
 * from another specialist, so the expert routes check the profile as well.
 */
import { z } from 'zod'
import { forbidden } from '../http/api-error'
import { expertRecommendations } from '../records/collections/expert-cases'
import { parseBody, parseQuery, perUserLimit, requireAuth, requireRole, type RouteArea } from './framework'

const opinionsQuery = z.object({ paymentId: z.string().min(1).max(100) })
const requestBody = z.object({ paymentId: z.string().min(1).max(100), expertId: z.string().min(1).max(100) })
const answerBody = z.object({
  id: z.string().min(1).max(100),
  recommendation: z.enum(expertRecommendations),
  note: z.string().max(2000).default(''),
})
const onlyExperts = 'این بخش فقط برای کارشناسان برتر است.'

/** Top experts' advisory opinions on disputed payments: asked by admins, answered by the experts asked. */
export const expertOpinionRoutes: RouteArea = (app, ctx) => {
  const admin = requireRole('admin')
  const opinions = ctx.domain.expertOpinions

  app.get('/api/custom/admin/opinions', admin, (c) => {
    const { paymentId } = parseQuery(c, opinionsQuery)
    return c.json({ items: opinions.forPayment(paymentId) })
  })

  app.post('/api/custom/admin/request-opinion', admin, (c) => {
    const { paymentId, expertId } = parseBody(c, requestBody)
    opinions.request(c.var.user, paymentId, expertId)
    return c.json({})
  })

  app.get('/api/custom/admin/experts', admin, (c) => c.json({ items: opinions.experts() }))

  // the top-expert mark anyone signed in sees next to a name
  app.get('/api/custom/experts', requireAuth, (c) => c.json({ ids: opinions.experts().map((e) => e.userId) }))

  const expert = requireRole('specialist')
  // Looked up again on each request: the mark is kept on the profile record, not in the user's
  // role.
  const isExpert = (userId: string) =>
    ctx.records.first('specialist_profiles', 'userId = {:u} && isExpert = true', { u: userId }) !== undefined

  app.get('/api/custom/expert/cases', expert, (c) => {
    if (!isExpert(c.var.user.id)) throw forbidden(onlyExperts)
    return c.json({ items: opinions.casesFor(c.var.user) })
  })

  app.post('/api/custom/expert/opinion', expert, perUserLimit(30, '10m'), (c) => {
    // Comes before the body is parsed, so a specialist without the mark gets the 403 even when the
    // body is malformed.
    if (!isExpert(c.var.user.id)) throw forbidden(onlyExperts)
    const { id, recommendation, note } = parseBody(c, answerBody)
    opinions.answer(c.var.user, id, recommendation, note)
    return c.json({})
  })
}
