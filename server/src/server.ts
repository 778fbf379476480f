import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
}

export interface StartOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  dataDir: string
  /** Directory of the built app (`app/dist`); not served when absent. */
  appDir?: string
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const app = new Hono()
  app.get('/api/health', (c) => c.json({ code: 200, message: 'API is healthy.', data: {} }))

  const host = options.host ?? '127.0.0.1'
  let publicUrl = ''
  app.get('/.env', (c) => c.text(`POCKETBASE_URL=${publicUrl}\n`))

  const appDir = options.appDir
  if (appDir && existsSync(appDir)) {
    app.get('*', async (c) => {
      const rel = path.normalize(decodeURIComponent(new URL(c.req.url).pathname)).replace(/^([/\\])+/, '')
      const file = path.join(appDir, rel)
      if (file.startsWith(appDir) && rel && existsSync(file)) {
        const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
        return new Response(await readFile(file), { headers: { 'Content-Type': type } })
      }
      return c.html(await readFile(path.join(appDir, 'index.html'), 'utf8'))
    })
  }

  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: host }, () => resolve(s))
  })
  const port = (server.address() as AddressInfo).port
  publicUrl = `http://${host}:${port}`
  return {
    url: publicUrl,
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
