import type { Context, Hono } from 'hono'
import { createReadStream, existsSync, type Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { chooseEncoding, precompressedVariants, type PrecompressedEncoding } from './content-encoding'
import type { AppEnv } from './env'
import { htmlPage } from './html-page'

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

/** Written by the app's build under content-hashed names only (its `build.assetsDir`). */
const HASHED_DIR = '/hashed/'
/**
 * Files whose name stays the same from one build to the next while what they
 * point at changes: a browser that kept one would start an old build.
 */
const entryPoints = new Set(['/index.html', '/sw.js', '/manifest.webmanifest'])

export function cacheControlFor(pathname: string): string {
  if (pathname.startsWith(HASHED_DIR)) return 'public, max-age=31536000, immutable'
  if (entryPoints.has(pathname)) return 'no-store'
  // the app's other files keep their names across builds: kept, but asked about each time
  return 'no-cache'
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file)
    return stats.isFile() ? stats : null
  } catch {
    return null
  }
}

/**
 * Answers with one file of the app: the precompressed copy the client takes
 * best when the build made one, with the caching its name allows and a
 * validator for the files that are asked about again.
 */
async function sendFile(c: Context<AppEnv>, file: string, pathname: string, stats: Stats): Promise<Response> {
  const variants = (
    await Promise.all(
      precompressedVariants.map(async (v) => ({ ...v, stats: await fileStats(file + v.suffix) })),
    )
  ).filter((v): v is typeof v & { stats: Stats } => v.stats !== null)
  const encoding: PrecompressedEncoding | null = chooseEncoding(
    c.req.header('Accept-Encoding'),
    variants.map((v) => v.encoding),
  )
  const chosen = variants.find((v) => v.encoding === encoding)
  const sent = chosen ? { path: file + chosen.suffix, stats: chosen.stats } : { path: file, stats }
  const cacheControl = cacheControlFor(pathname)

  const headers = new Headers({
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  })
  // a shared cache must not hand a brotli copy to a client that asked for none
  if (variants.length > 0) headers.set('Vary', 'Accept-Encoding')
  if (encoding) headers.set('Content-Encoding', encoding)
  if (cacheControl === 'no-cache') {
    const etag = `"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`
    headers.set('ETag', etag)
    const ifNoneMatch = c.req.header('If-None-Match')
    if (ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      headers.delete('Content-Type')
      return new Response(null, { status: 304, headers })
    }
  }
  headers.set('Content-Length', String(sent.stats.size))
  if (c.req.method === 'HEAD') return new Response(null, { headers })
  return new Response(Readable.toWeb(createReadStream(sent.path)) as ReadableStream, { headers })
}

const wrongAddressPage = htmlPage(
  'صفحه پیدا نشد',
  `<h1 class="failed">صفحه پیدا نشد</h1>
<p>این نشانی در ولمورا نیست. شاید نشانی کامل رونوشت نشده باشد.</p>
<p><a href="/">رفتن به ولمورا</a></p>`,
)

/**
 * A wrong address: a person who typed or pasted it reads why in Persian and a
 * way into the app; a file asked for by a page gets the plain answer.
 */
function wrongAddress(c: Context<AppEnv>, status: 400 | 404, text: string): Response {
  if (!(c.req.header('Accept') ?? '').includes('text/html')) return c.text(text, status)
  c.header('Cache-Control', 'no-store')
  return c.html(wrongAddressPage, status)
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
      return wrongAddress(c, 400, 'Bad Request')
    }
    if (pathname.includes('\0')) return wrongAddress(c, 400, 'Bad Request')
    const file = path.resolve(root, `.${path.posix.normalize(pathname)}`)
    const inside = file === root || file.startsWith(root + path.sep)
    const stats = inside && file !== root ? await fileStats(file) : null
    // cached by the name of the file sent, however the address spelled it ("/hashed/..%2Findex.html")
    if (stats) return sendFile(c, file, `/${path.relative(root, file).split(path.sep).join('/')}`, stats)
    // A missing asset is a 404; an app route gets the page that routes it.
    if (path.posix.basename(pathname).includes('.')) return wrongAddress(c, 404, 'Not Found')
    const indexStats = await fileStats(index)
    if (!indexStats) return c.text('Not Found', 404)
    return sendFile(c, index, '/index.html', indexStats)
  })
}
