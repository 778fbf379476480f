import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from './support/test-server'
import type { Db } from '../src/db/connection'

/** A digest of every row of every table. */
function databaseDigest(db: Db): string {
  const hash = createHash('sha256')
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
    name: string
  }[]
  for (const { name } of tables) {
    hash.update(name)
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()))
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
]

const hostileSorts: [string, string][] = [
  ['SQL in a sort', `title; DROP TABLE users`],
  ['an expression sort', `(SELECT 1)`],
  ['a hidden field', `passwordHash`],
  ['an unknown field', `-nope`],
  ['a random sort', `@random`],
]

describe('hostile filters', () => {
  let server: TestServer
  let alice: TestUser
  let before: string

  beforeAll(async () => {
    server = await startTestServer()
    alice = await server.world.user('customer')
    server.ctx.records.insert('notifications', { userId: alice.id, title: 'a', type: 'system' })
    before = databaseDigest(server.ctx.db)
  })
  afterAll(() => server.close())

  const expectCleanRefusal = async (query: Record<string, string>, collection = 'notifications') => {
    const url = new URL(`${server.url}/api/collections/${collection}/records`)
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
    const response = await fetch(url, { headers: { Authorization: alice.pb.authStore.token } })
    expect(response.status).toBe(400)
    const body = (await response.json()) as Record<string, unknown>
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/[\u0600-\u06ff]/), data: {} })
    expect(databaseDigest(server.ctx.db)).toBe(before)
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
    expect(databaseDigest(server.ctx.db)).toBe(before)
  })

  it('an ordinary filter still works afterwards', async () => {
    const page = await alice.pb.collection('notifications').getList(1, 10, { filter: 'title = "a"' })
    expect(page.totalItems).toBe(1)
  })
})
