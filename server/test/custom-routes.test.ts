/*
 * Checks the custom endpoints for the app's version, reverse geocoding and plate reading, and the
 * role and body helpers that custom routes are built from. The services behind them are replaced:
 * a local HTTP server plays the geocoder and a plain object plays the plate reader. Some tests
 * change the context of a running server, which works because the routes look at it when a request
 * comes in. The helpers run in a bare Hono app where a header decides the role, so no accounts are
 * needed there.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Hono } from 'hono'
import { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../src/config'
import { refusal, startTestServer, type TestServer } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { jsonBody } from '../src/http/body'
import type { AppEnv } from '../src/http/env'
import { errorHandler } from '../src/http/error-handler'
import { silentLogger } from '../src/logger'
import { parseBody, requireRole } from '../src/routes/framework'
import type { AuthUser } from '../src/auth/auth-user'

describe('app-config', () => {
  const server = serverSuite()

  const check = (version = '3.9.2') =>
    server.client().send('/api/custom/app-config', { query: { version, platform: 'android' } })

  it('answers the version check without a session', async () => {
    expect(await check()).toEqual({ forceUpdate: false, updateUrl: '', message: '', latestVersion: '3.9.2' })
  })

  it('forces an update when the running server is told to', async () => {
    // Changes the object the running server holds, so the next check must see it without a
    // restart.
    Object.assign(server.ctx.appUpdate, {
      forceUpdate: true,
      updateUrl: 'https://example.com/app.apk',
      message: 'به‌روز کنید',
    })
    expect(await check()).toMatchObject({ forceUpdate: true, updateUrl: 'https://example.com/app.apk' })
    // The flag is off again, so the minimum version alone decides. 3.9.2 is below 3.10.0 because 9
    // is less than 10; compared as text it would sort after it and no update would be forced.
    Object.assign(server.ctx.appUpdate, { forceUpdate: false, minVersion: '3.10.0', latestVersion: '3.10.1' })
    expect(await check('3.9.2')).toMatchObject({ forceUpdate: true, latestVersion: '3.10.1' })
    // A version equal to the minimum is still accepted.
    expect(await check('3.10.0')).toMatchObject({ forceUpdate: false })
    // Puts the defaults back, as the server belongs to the whole suite.
    Object.assign(server.ctx.appUpdate, defaultSettings().app)
  })
})

describe('geo/reverse', () => {
  it('needs a session and answers {enabled:false} without a geocoding driver', async () => {
    const server = await startTestServer()
    try {
      expect(
        (await refusal(server.client().send('/api/custom/geo/reverse', { query: { lat: 35.7, lng: 51.4 } })))
          .status,
      ).toBe(401)
      const user = await server.world.user('customer')
      // Having no driver is a normal answer and not an error.
      expect(await user.pb.send('/api/custom/geo/reverse', { query: { lat: 35.7, lng: 51.4 } })).toEqual({
        enabled: false,
      })
      // The position is checked even though no driver is there to use it.
      const bad = await refusal(user.pb.send('/api/custom/geo/reverse', { query: { lat: 135, lng: 51.4 } }))
      expect(bad.status).toBe(400)
      expect(bad.body.data).toMatchObject({ lat: { code: 'validation_max_number_constraint' } })
    } finally {
      await server.close()
    }
  })

  describe('with the Neshan driver', () => {
    let neshan: Server
    let server: TestServer
    // What the fake geocoder was asked, in order. Tests read it to see what was sent, or that
    // nothing was.
    const seen: { url: string; key: string | undefined }[] = []

    beforeAll(async () => {
      neshan = createServer((req, res) => {
        seen.push({ url: req.url ?? '', key: req.headers['api-key'] as string | undefined })
        // req.url is a bare path and URL needs an absolute address, so any base will do. A
        // latitude of 0 is the signal to fail with a 500.
        const lat = new URL(req.url ?? '', 'http://x').searchParams.get('lat')
        if (lat === '0') {
          res.writeHead(500).end()
          return
        }
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end(
          JSON.stringify({
            status: 'OK',
            formatted_address: 'تهران، ونک',
            city: 'تهران',
            neighbourhood: 'ونک',
          }),
        )
      })
      // Port 0 lets the system pick a free one. It is known only once the server listens, so this
      // must finish before the address is put into the settings below.
      await new Promise<void>((resolve) => neshan.listen(0, '127.0.0.1', resolve))
      server = await startTestServer({
        settings: {
          drivers: { ...defaultSettings().drivers, geocoding: 'neshan' },
          neshanApiKey: 'secret-key',
          neshanBaseUrl: `http://127.0.0.1:${(neshan.address() as AddressInfo).port}`,
        },
      })
    })
    afterAll(async () => {
      // The server goes first because it is the one that calls the geocoder.
      await server.close()
      await new Promise((resolve) => neshan.close(resolve))
    })

    it('proxies the lookup and keeps the key on the server', async () => {
      const user = await server.world.user('customer')
      const answer = await user.pb.send('/api/custom/geo/reverse', { query: { lat: 35.7575, lng: 51.4098 } })
      // An exact match: formatted_address arrives renamed as formatted, and neither the service's
      // status nor the key is passed on.
      expect(answer).toEqual({ enabled: true, formatted: 'تهران، ونک', city: 'تهران', neighbourhood: 'ونک' })
      expect(seen.at(-1)).toEqual({ url: '/v5/reverse?lat=35.7575&lng=51.4098', key: 'secret-key' })
    })

    // Number turns an empty or blank text into 0 and "0x23" into 35, so plain conversion would
    // accept all three as positions.
    it.each([
      { lat: '', lng: '', field: 'lat' },
      { lat: '35.7', lng: ' ', field: 'lng' },
      { lat: '0x23', lng: '51.4', field: 'lat' },
    ])('refuses the position $lat,$lng without asking the service', async ({ lat, lng, field }) => {
      const user = await server.world.user('customer')
      // The count before the call; finding it unchanged shows that the refusal came before the
      // service was asked.
      const asked = seen.length
      const bad = await refusal(user.pb.send('/api/custom/geo/reverse', { query: { lat, lng } }))
      expect(bad.status).toBe(400)
      expect(bad.body.data).toHaveProperty(field)
      expect(seen.length).toBe(asked)
    })

    it('answers 502 when the service fails', async () => {
      // 0,0 is a valid position, so it reaches the fake geocoder and meets its 500, which the
      // client must see as a 502.
      const user = await server.world.user('customer')
      expect(
        (await refusal(user.pb.send('/api/custom/geo/reverse', { query: { lat: 0, lng: 0 } }))).status,
      ).toBe(502)
    })
  })
})

describe('custom route framework', () => {
  const schema = z.object({
    phone: z.string().min(5).max(13),
    count: z.number().int().max(3),
    email: z.email().optional(),
  })
  const app = new Hono<AppEnv>()
  app.onError(errorHandler(silentLogger))
  // Stands in for authMiddleware: the header becomes the role, and no header means signed out. The
  // record is empty, so the cast holds only while the route does not read it.
  app.use('*', async (c, next) => {
    const role = c.req.header('X-Test-Role')
    c.set('auth', role === undefined ? null : ({ id: 'u1', role, record: {} } as unknown as AuthUser))
    await next()
  })
  // The role is checked before the body is read, and jsonBody has to run before parseBody can use
  // its result.
  app.post('/thing', requireRole('specialist'), jsonBody, (c) => c.json(parseBody(c, schema)))

  // A string is sent as it is, which lets a test send broken JSON; anything else is encoded first.
  const post = (body: unknown, role?: string) =>
    app.request('/thing', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(role === undefined ? {} : { 'X-Test-Role': role }) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })

  it.each([
    { name: 'signed out', role: undefined, status: 401 },
    { name: 'another role', role: 'customer', status: 403 },
    { name: 'the role', role: 'specialist', status: 200 },
  ])('requireRole: $name gives $status', async ({ role, status }) => {
    expect((await post({ phone: '+98912', count: 1 }, role)).status).toBe(status)
  })

  // Each kind of failure has its own code. With the limits above, 1 character is under the 5 and
  // 14 are over the 13, a count of 9 is over the 3, and a count of 'x' is of the wrong type.
  it.each([
    { body: {}, field: 'phone', code: 'validation_required' },
    { body: { phone: '1', count: 1 }, field: 'phone', code: 'validation_min_text_constraint' },
    { body: { phone: '1'.repeat(14), count: 1 }, field: 'phone', code: 'validation_max_text_constraint' },
    { body: { phone: '123456', count: 9 }, field: 'count', code: 'validation_max_number_constraint' },
    { body: { phone: '123456', count: 'x' }, field: 'count', code: 'validation_invalid_value' },
    { body: { phone: '123456', count: 1, email: 'nope' }, field: 'email', code: 'validation_invalid_email' },
  ])('parseBody: $code on $field', async ({ body, field, code }) => {
    const response = await post(body, 'specialist')
    expect(response.status).toBe(400)
    const answer = (await response.json()) as { data: Record<string, { code: string; message: string }> }
    // Asks for at least one character of the Arabic block, so an untranslated English message from
    // zod would fail.
    expect(answer.data[field]).toEqual({ code, message: expect.stringMatching(/[\u0600-\u06ff]/) })
  })

  it('refuses a body that is not JSON', async () => {
    expect((await post('{nope', 'specialist')).status).toBe(400)
  })
})

describe('plate/read', () => {
  // Ten bytes and no whole picture, yet enough for the route to accept it as a JPEG.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')

  it('answers "no reading" without a reader, and refuses what is not a JPEG or has no session', async () => {
    const server = await startTestServer()
    try {
      const read = (pb: ReturnType<TestServer['client']>, image: string) =>
        pb.send('/api/custom/plate/read', { method: 'POST', body: { image } })
      expect((await refusal(read(server.client(), jpeg))).status).toBe(401)
      const user = await server.world.user('customer')
      // Without a reader, a valid photo gets an empty plate with score 0 instead of an error.
      expect(await read(user.pb, jpeg)).toEqual({ plate: '', score: 0 })
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64')
      // Nothing at all, text that is not base64, and an image of another type.
      const refused = await Promise.all(
        ['', 'not base64!', png].map((image) => refusal(read(user.pb, image))),
      )
      expect(refused.map((r) => r.status)).toEqual([400, 400, 400])
    } finally {
      await server.close()
    }
  })

  it('refuses a photo larger than the app ever sends, and limits each user to 30 reads a minute', async () => {
    const server = await startTestServer()
    try {
      const read = (pb: ReturnType<TestServer['client']>, image: string) =>
        pb.send('/api/custom/plate/read', { method: 'POST', body: { image } })
      const user = await server.world.user('customer')
      // 1.5 MB of JPEG: far past what a 1000-pixel-wide photo at quality 88 weighs
      const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1_500_000)]).toString('base64')
      // Its first bytes are those of a JPEG, so it is the size that gets it refused.
      expect((await refusal(read(user.pb, big))).status).toBe(400)

      const other = await server.world.user('specialist')
      // The 30 reads are sent at once. Each failure is turned into its status, so one refusal does
      // not reject the whole batch and the check below sees every result.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          read(other.pb, jpeg).then(
            () => 200,
            (e: { status: number }) => e.status,
          ),
        ),
      )
      expect(answers.every((s) => s === 200)).toBe(true)
      // The account was new, so its 30 reads fill the minute's limit exactly and this one is over
      // it.
      expect((await refusal(read(other.pb, jpeg))).status).toBe(429)
      // the limit is the user's own: another account reads on
      expect(await read(user.pb, jpeg)).toEqual({ plate: '', score: 0 })
    } finally {
      await server.close()
    }
  })

  it('passes the configured reader’s answer through', async () => {
    const server = await startTestServer()
    try {
      // Replaces the driver in the running server's context. The server is closed at the end of
      // the test, so nothing has to be put back.
      Object.assign(server.ctx.drivers, {
        plateReader: { name: 'fixed', read: async () => ({ plate: '12 ب 345 67', score: 0.9 }) },
      })
      const user = await server.world.user('specialist')
      expect(await user.pb.send('/api/custom/plate/read', { method: 'POST', body: { image: jpeg } })).toEqual(
        {
          plate: '12 ب 345 67',
          score: 0.9,
        },
      )
    } finally {
      await server.close()
    }
  })
})
