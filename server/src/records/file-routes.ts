import type { Hono } from 'hono'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { Readable } from 'node:stream'
import type { ServerContext } from '../context'
import { forbidden, notFound, unauthorized } from '../http/api-error'
import type { AppEnv } from '../http/env'
import { isMultiple, type FileField } from './fields'
import { storedNamePattern } from './files/names'
import { contentTypeOf } from './files/sniff'
import { canThumb, ensureThumb, parseThumbSize } from './files/thumbs'

/**
 * `/api/files/<collection>/<record>/<name>`: public fields for anybody, protected
 * ones only with a file token of an account that may view the record. `thumb`
 * sizes the field lists are resized; any other size gets the original.
 */
export function fileRoutes(app: Hono<AppEnv>, ctx: ServerContext) {
  app.post('/api/files/token', async (c) => {
    const auth = c.var.auth
    if (!auth) throw unauthorized()
    return c.json({ token: await ctx.auth.issueFileToken(auth.id) })
  })

  app.get('/api/files/:collection/:recordId/:name', async (c) => {
    const collection = ctx.registry.get(c.req.param('collection'))
    const name = c.req.param('name')
    if (!collection?.exposed || !storedNamePattern.test(name)) throw notFound()
    const recordId = c.req.param('recordId')
    const record = ctx.records.get(collection, recordId)
    if (!record) throw notFound()
    const entry = collection.fieldEntries.find(([fieldName, f]) => {
      if (f.type !== 'file') return false
      const value = record[fieldName]
      return isMultiple(f) ? Array.isArray(value) && value.includes(name) : value === name
    })
    if (!entry) throw notFound()
    const field = entry[1] as FileField

    if (field.protected) {
      const token = c.req.query('token') ?? ''
      const reader = token ? await ctx.auth.verifyFileToken(token) : null
      if (!reader || !ctx.records.visible(collection, reader, recordId)) throw forbidden()
    }

    let file = ctx.files.filePath(collection.id, recordId, name)
    if (!existsSync(file)) throw notFound()
    const thumb = c.req.query('thumb')
    if (thumb && field.thumbs?.includes(thumb) && canThumb(name)) {
      const size = parseThumbSize(thumb)
      if (size) {
        const target = ctx.files.thumbPath(collection.id, recordId, name, thumb)
        const made = await ensureThumb(file, target, size, (error) =>
          ctx.log.warn(`thumbnail of ${name} failed: ${error.message}`),
        )
        if (made) file = target
      }
    }
    const download = ['1', 'true'].includes(c.req.query('download') ?? '')
    const headers = {
      'Content-Type': contentTypeOf(name),
      'Content-Length': String(statSync(file).size),
      'Content-Disposition': `${download ? 'attachment' : 'inline'}; filename="${name}"`,
      'Cache-Control': field.protected ? 'private, no-store' : 'public, max-age=2592000',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    }
    // HEAD is answered without a body: a stream opened for it would never be read nor closed
    if (c.req.method === 'HEAD') return new Response(null, { headers })
    return new Response(Readable.toWeb(createReadStream(file)) as ReadableStream, { headers })
  })
}
