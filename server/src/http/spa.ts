import type { Hono } from 'hono'
import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { AppEnv } from './env'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
}

/**
 * Serves the built app: its files, `.env` with this server's address, and
 * `index.html` for the app's own routes. Paths are resolved inside the app
 * folder only.
 */
export function spaRoutes(app: Hono<AppEnv>, appDir: string | undefined, publicUrl: () => string) {
  app.get('/.env', (c) => {
    c.header('Cache-Control', 'no-store')
    return c.text(`POCKETBASE_URL=${publicUrl()}\n`)
  })
  if (!appDir || !existsSync(path.join(appDir, 'index.html'))) return
  const root = path.resolve(appDir)
  const index = path.join(root, 'index.html')

  app.get('*', async (c) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Bad Request', 400)
    }
    if (pathname.includes('\0')) return c.text('Bad Request', 400)
    const file = path.resolve(root, `.${path.posix.normalize(pathname)}`)
    const inside = file === root || file.startsWith(root + path.sep)
    if (inside && file !== root && existsSync(file) && statSync(file).isFile()) {
      const ext = path.extname(file).toLowerCase()
      const immutable = pathname.startsWith('/assets/')
      return new Response(await readFile(file), {
        headers: {
          'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
          'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        },
      })
    }
    // A missing asset is a 404; an app route gets the page that routes it.
    if (path.posix.basename(pathname).includes('.')) return c.text('Not Found', 404)
    return new Response(await readFile(index), {
      headers: { 'Content-Type': contentTypes['.html']!, 'Cache-Control': 'no-cache' },
    })
  })
}
