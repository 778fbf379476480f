import type { Context, Hono } from 'hono'
import type { ServerContext } from '../context'
import { badRequest, notFound } from '../http/api-error'
import { isMultipart, readJson } from '../http/body'
import type { AppEnv } from '../http/env'
import type { Collection } from './collection'
import { jsonInput, multipartInput, type RecordInput } from './input'
import { parseFieldsParam } from './serialize'
import type { ListQuery } from './store'

const maxPerPage = 1000
const defaultPerPage = 30

function positiveInt(raw: string | undefined, fallback: number): number {
  if (raw === undefined || !/^\d{1,9}$/.test(raw.trim())) return fallback
  const n = Number(raw)
  return n >= 1 ? n : fallback
}

/** `page`, `perPage` (at most 1000), `sort`, `filter`, `fields`, `skipTotal`. */
export function listQuery(c: Context): ListQuery {
  const q = (name: string) => c.req.query(name)
  const skip = q('skipTotal')?.toLowerCase()
  return {
    page: positiveInt(q('page'), 1),
    perPage: Math.min(maxPerPage, positiveInt(q('perPage'), defaultPerPage)),
    sort: q('sort'),
    filter: q('filter'),
    fields: parseFieldsParam(q('fields')),
    skipTotal: skip === '1' || skip === 'true',
  }
}

async function recordInput(c: Context): Promise<RecordInput> {
  if (isMultipart(c)) {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch (error) {
      if ((error as { status?: number }).status === 413) throw error
      throw badRequest('داده‌ی فرم معتبر نیست.')
    }
    return multipartInput(form)
  }
  return jsonInput(await readJson(c))
}

/** The record API of every exposed collection: list, view, create, update, delete. */
export function recordRoutes(app: Hono<AppEnv>, ctx: ServerContext) {
  const collectionOf = (c: Context): Collection => {
    const collection = ctx.registry.get(c.req.param('collection') ?? '')
    if (!collection || !collection.exposed) throw notFound('مجموعه یافت نشد.')
    return collection
  }
  const base = '/api/collections/:collection/records'

  app.get(base, (c) => c.json(ctx.records.list(collectionOf(c), c.var.auth, listQuery(c))))

  app.get(`${base}/:id`, (c) =>
    c.json(
      ctx.records.view(
        collectionOf(c),
        c.var.auth,
        c.req.param('id'),
        parseFieldsParam(c.req.query('fields')),
      ),
    ),
  )

  const answer = (c: Context<AppEnv>, collection: Collection, id: string) => {
    const record = ctx.records.visible(collection, c.var.auth, id, {
      fields: parseFieldsParam(c.req.query('fields')),
    })
    return record ? c.json(record) : c.body(null, 204)
  }

  app.post(base, async (c) => {
    const collection = collectionOf(c)
    const input = await recordInput(c)
    const record = ctx.records.create(collection, input, { auth: c.var.auth, source: 'client' })
    return answer(c, collection, record.id)
  })

  app.patch(`${base}/:id`, async (c) => {
    const collection = collectionOf(c)
    const input = await recordInput(c)
    const record = ctx.records.update(collection, c.req.param('id'), input, {
      auth: c.var.auth,
      source: 'client',
    })
    return answer(c, collection, record.id)
  })

  app.delete(`${base}/:id`, (c) => {
    ctx.records.delete(collectionOf(c), c.req.param('id'), { auth: c.var.auth, source: 'client' })
    return c.body(null, 204)
  })
}
