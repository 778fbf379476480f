// @vitest-environment node
import { createServer } from 'node:http'
import type { IncomingHttpHeaders, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import PocketBase from 'pocketbase'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNeshan, neshanCacheKey } from './neshan'

interface Seen {
  query: URLSearchParams
  headers: IncomingHttpHeaders
}

let server: Server
let baseUrl: string
let seen: Seen[]
/** What the stand-in geocoding route answers next: a status and a body. */
let answer: { status: number; body: string }

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== '/api/custom/geo/reverse') {
      res.writeHead(404).end()
      return
    }
    seen.push({ query: url.searchParams, headers: req.headers })
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

beforeEach(() => {
  seen = []
  answer = json({ enabled: true, formatted: 'تهران، خیابان ولیعصر', city: 'تهران', neighbourhood: 'ونک' })
})

function json(body: unknown, status = 200) {
  return { status, body: JSON.stringify(body) }
}

function token(expiresInSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ id: 'u1', exp: Math.floor(Date.now() / 1000) + expiresInSeconds })}.sig`
}

function signedInClient(expiresInSeconds = 3600): PocketBase {
  const pb = new PocketBase(baseUrl, undefined, 'fa-IR')
  pb.authStore.save(token(expiresInSeconds), { id: 'u1', collectionId: 'users', collectionName: 'users' })
  return pb
}

describe('Neshan.reverse', () => {
  it('asks the backend with the sign-in, the language and the full coordinates', async () => {
    const pb = signedInClient()
    const address = await createNeshan().reverse(pb, 35.7219876, 51)
    expect(address).toEqual({ formatted: 'تهران، خیابان ولیعصر' })
    expect(seen).toHaveLength(1)
    expect(seen[0]!.query.get('lat')).toBe('35.7219876')
    expect(seen[0]!.query.get('lng')).toBe('51.0')
    expect(seen[0]!.headers.authorization).toBe(pb.authStore.token)
    expect(seen[0]!.headers['accept-language']).toBe('fa-IR')
  })

  it('gives none and asks nothing while signed out or with an expired sign-in, even for a cached place', async () => {
    const neshan = createNeshan()
    const pb = signedInClient()
    await neshan.reverse(pb, 35.7, 51.4)
    pb.authStore.clear()
    expect(await neshan.reverse(pb, 35.7, 51.4)).toBeNull()
    expect(await neshan.reverse(signedInClient(-60), 35.7, 51.4)).toBeNull()
    expect(seen).toHaveLength(1)
  })

  it('shares one cache entry between positions that agree to five decimals', async () => {
    const neshan = createNeshan()
    const pb = signedInClient()
    await neshan.reverse(pb, 35.1234561, 51.6543211)
    const second = await neshan.reverse(pb, 35.1234564, 51.6543209)
    expect(second).toEqual({ formatted: 'تهران، خیابان ولیعصر' })
    expect(seen).toHaveLength(1)
    expect(neshanCacheKey(35.1234561, 51.6543211)).toBe('35.12346,51.65432')
    await neshan.reverse(pb, 35.12347, 51.65432)
    expect(seen).toHaveLength(2)
  })

  it.each([
    { name: 'geocoding not configured', reply: json({ enabled: false }) },
    { name: 'enabled false with an address', reply: json({ enabled: false, formatted: 'x' }) },
    { name: 'enabled as the text "true"', reply: json({ enabled: 'true', formatted: 'x' }) },
    { name: 'no formatted', reply: json({ enabled: true, city: 'تهران' }) },
    { name: 'empty formatted', reply: json({ enabled: true, formatted: '' }) },
    { name: 'not an object', reply: json(['تهران']) },
    { name: 'not JSON', reply: { status: 200, body: '<html>' } },
    { name: 'a server error', reply: json({ status: 500, message: 'خطا' }, 500) },
  ])('gives none for $name and asks again next time', async ({ reply }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    answer = reply
    const neshan = createNeshan()
    const pb = signedInClient()
    expect(await neshan.reverse(pb, 35.7, 51.4)).toBeNull()
    expect(await neshan.reverse(pb, 35.7, 51.4)).toBeNull()
    expect(seen).toHaveLength(2)
    debug.mockRestore()
  })

  it('writes the failure to the debug log and gives none when the server cannot be reached', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const pb = new PocketBase('http://127.0.0.1:1', undefined, 'fa-IR')
    pb.authStore.save(token(3600), { id: 'u1', collectionId: 'users', collectionName: 'users' })
    expect(await createNeshan().reverse(pb, 35.7, 51.4)).toBeNull()
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^neshan reverse failed: /))
    debug.mockRestore()
  })

  it('lets two overlapping look-ups of one place both reach the server', async () => {
    const neshan = createNeshan()
    const pb = signedInClient()
    const both = await Promise.all([neshan.reverse(pb, 35.7, 51.4), neshan.reverse(pb, 35.7, 51.4)])
    expect(both).toEqual([{ formatted: 'تهران، خیابان ولیعصر' }, { formatted: 'تهران، خیابان ولیعصر' }])
    expect(seen).toHaveLength(2)
  })
})
