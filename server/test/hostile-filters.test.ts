import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../src/context'
import { type TestSpecialist, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

/** A digest of every stored record of every collection, hidden fields included. */
function databaseDigest(ctx: ServerContext): string {
  const hash = createHash('sha256')
  for (const { name } of ctx.registry.all()) {
    hash.update(name)
    hash.update(JSON.stringify(ctx.records.find(name, '')))
  }
  return hash.digest('hex')
}

const deep = `${'('.repeat(200)}title = "a"${')'.repeat(200)}`
const huge = `title = "${'x'.repeat(100 * 1024)}"`

const hostileFilters: [string, string][] = [
  ['a quote breaking out', `title = "a" OR "1"="1"`],
  ['an unbalanced quote', `title = "a' || 1=1 --`],
  ['a line comment', `title = "a" -- drop`],
  ['a block comment', `title = "a" /* x */`],
  ['a double-slash comment', `title = "a" // x`],
  ['a semicolon', `title = "a"; DROP TABLE users`],
  ['raw SQL', `1=1); DELETE FROM notifications; --`],
  ['a subquery', `title = (SELECT email FROM users)`],
  ['an unknown field', `nope = 1`],
  ['a hidden field', `passwordHash != ""`],
  ['a relation path', `userId.email ~ "a"`],
  ['a modifier', `title:lower = "a"`],
  ['@request in a client filter', `@request.auth.id != ""`],
  ['@request.body', `@request.body.title = "a"`],
  ['@collection', `@collection.users.email ~ "@"`],
  ['@now', `created < @now`],
  ['a function call', `lower(title) = "a"`],
  ['a bare value', `true`],
  ['an operator alone', `= "a"`],
  ['deep nesting', deep],
  ['a 100 KB string', huge],
  ['too many conditions', Array.from({ length: 400 }, (_, i) => `title = "${i}"`).join(' || ')],
  ['a NUL byte outside text', `title = "a"\u0000`],
  ['a stray parenthesis', `title = "a")`],
  ['a name of Object’s prototype', `constructor = 1`],
  ['__proto__', `__proto__ != ""`],
  ['toString', `toString = "a"`],
  ['hasOwnProperty', `hasOwnProperty = 1`],
  ['a parameter the client cannot bind', `title = {:x}`],
]

const hostileSorts: [string, string][] = [
  ['SQL in a sort', `title; DROP TABLE users`],
  ['an expression sort', `(SELECT 1)`],
  ['a hidden field', `passwordHash`],
  ['an unknown field', `-nope`],
  ['a random sort', `@random`],
  ['constructor', `constructor`],
  ['__proto__', `-__proto__`],
  ['toString', `toString,-created`],
]

describe('hostile filters', () => {
  const server = serverSuite()
  let alice: TestUser
  let before: string
  beforeAll(async () => {
    alice = await server.world.user('customer')
    server.world.records.notification(alice, { title: 'a' })
    before = databaseDigest(server.ctx)
  })

  const expectCleanRefusal = async (query: Record<string, string>, collection = 'notifications') => {
    const url = new URL(`${server.url}/api/collections/${collection}/records`)
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
    const response = await fetch(url, { headers: { Authorization: alice.pb.authStore.token } })
    expect(response.status).toBe(400)
    const body = (await response.json()) as Record<string, unknown>
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/[\u0600-\u06ff]/), data: {} })
    expect(databaseDigest(server.ctx)).toBe(before)
  }

  it.each(hostileFilters)('%s gives a clean 400', async (_, filter) => {
    await expectCleanRefusal({ filter })
  })

  it.each(hostileFilters.slice(0, 12))('%s on users gives a clean 400', async (_, filter) => {
    await expectCleanRefusal({ filter }, 'users')
  })

  it.each(hostileSorts)('%s gives a clean 400', async (_, sort) => {
    await expectCleanRefusal({ sort })
  })

  it('a hostile realtime subscription filter gives a clean 400', async () => {
    const response = await fetch(`${server.url}/api/realtime`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: alice.pb.authStore.token },
      body: JSON.stringify({
        clientId: 'none',
        subscriptions: [
          `notifications/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: `title = "a"; --` } }))}`,
        ],
      }),
    })
    expect(response.status).toBe(400)
    expect(databaseDigest(server.ctx)).toBe(before)
  })

  it('an ordinary filter still works afterwards', async () => {
    const page = await alice.pb.collection('notifications').getList(1, 10, { filter: 'title = "a"' })
    expect(page.totalItems).toBe(1)
  })
})

describe('hostile bodies', () => {
  const server = serverSuite()
  let specialist: TestSpecialist
  beforeAll(async () => {
    specialist = await server.world.specialist()
  })

  const send = (
    method: string,
    path: string,
    body: string | FormData,
    token = specialist.pb.authStore.token,
  ) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: {
        Authorization: token,
        ...(typeof body === 'string' ? { 'Content-Type': 'application/json' } : {}),
      },
      body,
    })
  const profilePath = () => `/api/collections/specialist_profiles/records/${specialist.profile.id}`

  it.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
    'a record body naming "%s" is an unknown field, not a crash',
    async (name) => {
      const response = await send('PATCH', profilePath(), `{"${name}": {"bio": "x"}, "bio": "ok"}`)
      expect(response.status).toBe(400)
      expect(((await response.json()) as { data: Record<string, { code: string }> }).data).toEqual({
        [name]: expect.objectContaining({ code: 'validation_unknown_field' }),
      })
      const form = new FormData()
      form.append(name, 'x')
      expect((await send('PATCH', profilePath(), form)).status).toBe(400)
      expect(server.ctx.records.get('specialist_profiles', specialist.profile.id)!.bio).toBe('')
    },
  )

  it('a field list naming them picks nothing', async () => {
    const response = await fetch(`${server.url}${profilePath()}?fields=id,constructor,__proto__,toString`, {
      headers: { Authorization: specialist.pb.authStore.token },
    })
    expect(await response.json()).toEqual({ id: specialist.profile.id })
  })

  it('a custom route ignores them like any other unknown key', async () => {
    const response = await send(
      'POST',
      '/api/custom/notification-prefs',
      '{"__proto__": {"prefs": 1}, "constructor": 1, "prefs": {"__proto__": {"chat": 1}, "toString": 2, "promo": {"push": false, "sound": false}}}',
    )
    expect(response.status).toBe(200)
    const { prefs } = (await response.json()) as { prefs: Record<string, unknown> }
    expect(Object.keys(prefs)).not.toContain('toString')
    expect(prefs.promo).toEqual({ push: false, sound: false })
    expect(prefs.chat).toEqual({ push: true, sound: true })
  })

  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

  it('JSON nested deeper than the server takes is a 400, in a JSON body, a form part or a JSON field', async () => {
    const json = await send('PATCH', profilePath(), `{"workingHours": ${deep(100_000)}}`)
    expect(json.status).toBe(400)
    expect(await json.json()).toMatchObject({ message: 'ساختار داده بیش از حد تودرتو است.' })

    const form = new FormData()
    form.append('workingHours', deep(1000))
    const part = await send('PATCH', profilePath(), form)
    expect(part.status).toBe(400)
    expect(await part.json()).toMatchObject({ data: { workingHours: { code: 'validation_invalid_json' } } })

    const payload = new FormData()
    payload.append('@jsonPayload', `{"workingHours": ${deep(1000)}}`)
    expect((await send('PATCH', profilePath(), payload)).status).toBe(400)

    expect((await send('POST', '/api/custom/notification-prefs', `{"prefs": ${deep(50_000)}}`)).status).toBe(
      400,
    )
    expect(server.ctx.records.get('specialist_profiles', specialist.profile.id)!.workingHours).toEqual({
      default: '08:00 - 18:00',
      closedDays: '4,5',
    })
  })

  it('ordinary nesting is kept', async () => {
    const hours = { default: '08:00 - 18:00', days: [[['نیم‌روز']]] }
    const response = await send('PATCH', profilePath(), JSON.stringify({ workingHours: hours }))
    expect(response.status).toBe(200)
    expect(((await response.json()) as { workingHours: unknown }).workingHours).toEqual(hours)
  })
})
