/*
 * Checks how the server hands out a built app from a folder: which file or page an address gets,
 * in which compressed copy, with which cache headers, and what happens to addresses that are wrong
 * or point elsewhere. beforeAll writes a small build into a temporary folder and starts one server
 * on it, which all tests share. Most requests go through rawGet, which sends path and headers
 * untouched and returns the undecoded bytes; the cross-origin test uses fetch instead. A test that
 * needs another file adds it under its own name, so the shared ones stay as written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/test-server'

interface RawAnswer {
  status: number
  body: string
  /**
   * Kept beside body because a compressed answer does not survive being turned into text; lengths
   * and decompression need the raw bytes.
   */
  bytes: Buffer
  type: string
  headers: http.IncomingHttpHeaders
}

/** A raw request, so that the path and the headers reach the server exactly as written. */
function rawGet(
  url: string,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // Only host and port are taken from the parsed URL. Were rawPath parsed along with it, segments
  // such as /../ would be folded away before sending and the path tests would prove nothing.
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port, path: rawPath, headers, method }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          // http.request does not decompress, so bytes is what travelled. A missing content type
          // becomes the text "undefined", which fails a type check without throwing.
          resolve({
            status: res.statusCode ?? 0,
            body: bytes.toString(),
            bytes,
            type: String(res.headers['content-type']),
            headers: res.headers,
          })
        })
      })
      .on('error', reject)
      .end()
  })
}

/**
 * The Persian word makes bytes and characters differ: one copy is 22 characters but 28 bytes, so
 * the whole is 4400 characters and 5600 bytes. A content length counted in characters would be
 * caught.
 */
const script = 'console.log("ولمورا");'.repeat(200)

describe('serving the built app', () => {
  let server: TestServer
  let appDir: string

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'velmora-app-'))
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"></html>')
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)')
    // what the build writes: hashed bundles with their precompressed copies, fixed-name files beside them
    mkdirSync(path.join(appDir, 'hashed'))
    writeFileSync(path.join(appDir, 'hashed', 'index-Ab12Cd34.js'), script)
    writeFileSync(path.join(appDir, 'hashed', 'index-Ab12Cd34.js.br'), brotliCompressSync(script))
    writeFileSync(path.join(appDir, 'hashed', 'index-Ab12Cd34.js.gz'), gzipSync(script))
    // Has no .br copy, so a client that accepts both encodings must fall back to gzip.
    writeFileSync(path.join(appDir, 'hashed', 'only-gzip-Ef56Gh78.js'), script)
    writeFileSync(path.join(appDir, 'hashed', 'only-gzip-Ef56Gh78.js.gz'), gzipSync(script))
    writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("push", () => {})')
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"ولمورا"}')
    // Lies one level above the app folder, where a path that climbs out would land. Its text is
    // what the path tests search for.
    writeFileSync(path.join(path.dirname(appDir), 'velmora-outside.txt'), 'secret')
    server = await startTestServer({ appDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
    // Sits outside appDir, so the recursive removal above does not reach it.
    rmSync(path.join(path.dirname(appDir), 'velmora-outside.txt'), { force: true })
  })

  it('serves its files and the page for app routes', async () => {
    const asset = await rawGet(server.url, '/assets/app.js')
    expect(asset).toMatchObject({
      status: 200,
      body: 'console.log(1)',
      type: expect.stringContaining('javascript'),
    })
    // No such file exists, so the address is taken for an app route and gets the page, while the
    // missing script below gets 404.
    const route = await rawGet(server.url, '/customer/requests/abc')
    expect(route.status).toBe(200)
    expect(route.body).toContain('dir="rtl"')
    expect((await rawGet(server.url, '/assets/missing.js')).status).toBe(404)
  })

  // a phone with an older build open asks for files a newer build no longer has: a page
  // sent in their place would be run as a script, or read as the data
  it.each([
    '/hashed/area-routes-Old12345.js',
    '/hashed/index-Old12345.css',
    '/hashed/image-cache-worker-Old12345.js',
    '/templates-old.json',
  ])('answers %s that the build no longer has with 404, not the page', async (at) => {
    const answer = await rawGet(server.url, at)
    expect(answer.status).toBe(404)
    expect(answer.type).not.toContain('html')
    expect(answer.body).not.toContain('<!doctype')
    // An immutable 404 could be kept by the browser and go on hiding a file that later exists. The
    // header may also be absent, hence the empty default.
    expect(answer.headers['cache-control'] ?? '').not.toContain('immutable')
  })

  it('serves .env with its own address, whatever Host the request names', async () => {
    expect((await rawGet(server.url, '/.env')).body).toBe(`POCKETBASE_URL=${server.url}\n`)
    // A Host given here replaces the one Node would send, yet the answer must still name the
    // server's own address.
    expect((await rawGet(server.url, '/.env', { Host: 'phishing.example' })).body).toBe(
      `POCKETBASE_URL=${server.url}\n`,
    )
  })

  describe('precompressed copies', () => {
    // Undoes each encoding, so every row can be compared with the same original script; none
    // passes the bytes through.
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    }
    // In the third row br is named but refused by q=0, so merely searching the header for "br"
    // would choose wrongly.
    it.each([
      { file: 'index-Ab12Cd34.js', accept: 'gzip, deflate, br, zstd', sent: 'br' },
      { file: 'index-Ab12Cd34.js', accept: 'gzip, deflate', sent: 'gzip' },
      { file: 'index-Ab12Cd34.js', accept: 'br;q=0, gzip', sent: 'gzip' },
      { file: 'index-Ab12Cd34.js', accept: 'identity', sent: 'none' },
      { file: 'index-Ab12Cd34.js', accept: '', sent: 'none' },
      { file: 'only-gzip-Ef56Gh78.js', accept: 'gzip, br', sent: 'gzip' },
    ])('$file for "$accept": $sent', async ({ file, accept, sent }) => {
      // An empty accept sends no Accept-Encoding header at all, instead of a blank one.
      const answer = await rawGet(server.url, `/hashed/${file}`, accept ? { 'Accept-Encoding': accept } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent)
      // Expected on uncompressed answers too: without it a shared cache could hand a brotli copy
      // to a client that cannot read it.
      expect(answer.headers.vary).toBe('Accept-Encoding')
      expect(answer.type).toContain('javascript')
      // The length must be that of the copy sent, not of the original file.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length)
      expect(decode[sent]!(answer.bytes).toString()).toBe(script)
    })

    it('answers HEAD with the headers of the copy it would send and no body', async () => {
      const answer = await rawGet(
        server.url,
        '/hashed/index-Ab12Cd34.js',
        { 'Accept-Encoding': 'br' },
        'HEAD',
      )
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe('br')
      // Compressing the same script with the same default settings gives the length of the .br
      // file written in beforeAll.
      expect(Number(answer.headers['content-length'])).toBe(brotliCompressSync(script).length)
      expect(answer.bytes.length).toBe(0)
    })
  })

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds).
  // no-cache lets a browser store the file but makes it ask again before each use; no-store
  // forbids keeping it.
  it.each([
    { at: '/hashed/index-Ab12Cd34.js', cache: 'public, max-age=31536000, immutable' },
    { at: '/', cache: 'no-store' },
    { at: '/index.html', cache: 'no-store' },
    { at: '/customer/requests/abc', cache: 'no-store' },
    { at: '/sw.js', cache: 'no-store' },
    { at: '/manifest.webmanifest', cache: 'no-store' },
    { at: '/.env', cache: 'no-store' },
    { at: '/assets/app.js', cache: 'no-cache' },
    // the name of the file sent decides, not how the address spells it
    { at: '/hashed/..%2Findex.html', cache: 'no-store' },
    { at: '/hashed/..%2Fsw.js', cache: 'no-store' },
    { at: '//index.html', cache: 'no-store' },
    { at: '/index.html/', cache: 'no-store' },
  ])('$at is cached as "$cache"', async ({ at, cache }) => {
    // For example, /hashed/..%2Fsw.js decodes to /hashed/../sw.js, which is sw.js at the root.
    // Judged by its address it would be kept for a year, and browsers would miss new versions.
    const answer = await rawGet(server.url, at)
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  it('answers a file it lets browsers keep with 304 while it is unchanged', async () => {
    const file = path.join(appDir, 'assets', 'kept.txt')
    writeFileSync(file, 'first')
    const first = await rawGet(server.url, '/assets/kept.txt')
    const etag = first.headers.etag
    expect(etag).toBeTruthy()
    const again = await rawGet(server.url, '/assets/kept.txt', { 'If-None-Match': etag! })
    expect(again.status).toBe(304)
    expect(again.bytes.length).toBe(0)
    // The new text is 14 bytes against 5, so an ETag made from size and modification time changes
    // even if both writes share a timestamp.
    writeFileSync(file, 'second, longer')
    const changed = await rawGet(server.url, '/assets/kept.txt', { 'If-None-Match': etag! })
    expect(changed).toMatchObject({ status: 200, body: 'second, longer' })
  })

  it.each([
    '/../velmora-outside.txt',
    '/%2e%2e/velmora-outside.txt',
    '/assets/..%2f..%2fvelmora-outside.txt',
    '/..%5cvelmora-outside.txt',
    '/%00',
    '/%E0%A4%A',
  ])('keeps %s inside the app folder', async (raw) => {
    // The status is left open, since a refusal and the app's page are both acceptable. The last
    // two addresses aim at no file: a null byte and a cut-off escape must still get an answer,
    // because a dropped connection would reject rawGet.
    const answer = await rawGet(server.url, raw)
    expect(answer.body).not.toContain('secret')
  })

  it.each([
    { address: '/shop/product/abc123.', status: 404 },
    { address: '/requests/%E0%A4%A', status: 400 },
    { address: '/customer/dashboard%00', status: 400 },
  ])(
    'tells in Persian a person who opens the wrong address $address, and leads into the app',
    async ({ address, status }) => {
      const page = await rawGet(server.url, address, { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' })
      expect(page.status).toBe(status)
      expect(page.type).toContain('text/html')
      expect(page.body).toContain('صفحه پیدا نشد')
      expect(page.body).toContain('<a href="/">رفتن به ولمورا</a>')
      // a page's own request for a file it lacks keeps the plain answer
      expect((await rawGet(server.url, address, { Accept: '*/*' })).type).toContain('text/plain')
    },
  )

  it('answers API paths it does not know in the backend shape', async () => {
    // Were the app's page sent here, as for other unknown routes, JSON.parse would throw.
    const answer = await rawGet(server.url, '/api/nothing')
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body)).toMatchObject({ status: 404 })
  })

  it('lets any origin call the API', async () => {
    // Node's fetch does not send a preflight by itself, so the test writes out the one a browser
    // would send.
    const response = await fetch(`${server.url}/api/collections/service_categories/records`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // Browsers do not count a * in this header as covering authorization, so it must be listed by
    // name. Header names ignore case, hence the lowering.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    // The real answer needs the header as well: after a passed preflight a browser still withholds
    // a response that lacks it.
    const read = await fetch(`${server.url}/api/collections/service_categories/records`, {
      headers: { Origin: 'http://elsewhere.test' },
    })
    expect(read.headers.get('access-control-allow-origin')).toBe('*')
  })
})
