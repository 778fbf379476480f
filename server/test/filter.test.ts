import { beforeAll, describe, expect, it } from 'vitest'
import { parseFilter } from '../src/records/filter/parser'
import { FilterError } from '../src/records/filter/filter-error'
import { refusal, startTestServer, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { testDocs, withFixtures } from './support/fixture-collections'

describe('parseFilter', () => {
  it.each([
    [
      'a = 1',
      { kind: 'compare', op: '=', left: { kind: 'ident', name: 'a' }, right: { kind: 'number', value: 1 } },
    ],
    ["a ~ 'x\\'y'", { kind: 'compare', op: '~', right: { kind: 'text', value: "x'y" } }],
    ['a = "\\u0628\\n"', { kind: 'compare', right: { kind: 'text', value: 'ب\n' } }],
    ['a != null', { kind: 'compare', op: '!=', right: { kind: 'null' } }],
    ['a = -2.5', { kind: 'compare', right: { kind: 'number', value: -2.5 } }],
    ['a ?= true', { kind: 'compare', op: '?=', right: { kind: 'bool', value: true } }],
    ['a = 1 || b = 2 && c = 3', { kind: 'or', right: { kind: 'and' } }],
    ['(a = 1 || b = 2) && c = 3', { kind: 'and', left: { kind: 'or' } }],
  ])('parses %s', (input, tree) => {
    expect(parseFilter(input)).toMatchObject(tree)
  })

  it.each([
    ['', 'empty'],
    ['a', 'a bare name'],
    ['a = ', 'a missing value'],
    ['a == 1', 'an unknown operator'],
    ['a = 1 AND b = 2', 'a word operator'],
    ['a = 1 & b = 2', 'a single ampersand'],
    ['a = "x', 'unterminated text'],
    ['(a = 1', 'a missing parenthesis'],
    ['a = 1)', 'a stray parenthesis'],
    ['a = 1; b = 2', 'a semicolon'],
    ['a = 1 -- c', 'a comment'],
    ['a = 1 // c', 'a line comment'],
    ['a = 12abc', 'a malformed number'],
    ['a = f(1)', 'a call'],
  ])('refuses %j (%s)', (input) => {
    expect(() => parseFilter(input)).toThrow(FilterError)
  })

  it('bounds nesting, length and size', () => {
    expect(() => parseFilter(`${'('.repeat(17)}a = 1${')'.repeat(17)}`)).toThrow(/nested/)
    expect(() => parseFilter(`a = "${'x'.repeat(10_000)}"`)).toThrow(/too long/)
    expect(() => parseFilter(Array.from({ length: 201 }, () => 'a = 1').join(' || '))).toThrow(/too many/)
    expect(() => parseFilter(`${'('.repeat(16)}a = 1${')'.repeat(16)}`)).not.toThrow()
  })
})

describe('filters through the SDK', () => {
  const server = serverSuite({ collections: withFixtures })
  let alice: TestUser
  const titles = async (filter: string) =>
    (await alice.pb.collection('test_docs').getFullList({ filter, sort: 'title' })).map(
      (r) => r.title as string,
    )

  beforeAll(async () => {
    alice = await server.world.user('customer')
    const docs = [
      {
        title: 'alpha',
        score: 1,
        done: true,
        tags: ['a'],
        dueAt: '2025-01-01T10:00:00Z',
        meta: ['engine', 'oil_change'],
      },
      {
        title: 'beta',
        score: 5,
        done: false,
        tags: ['a', 'b'],
        dueAt: '2025-06-01T00:00:00.000Z',
        meta: { engine: true },
      },
      { title: 'gamma', score: 9, done: false, tags: [], dueAt: '', meta: 'engine' },
      { title: 'say "hi"', score: -3, done: true, tags: ['c'] },
      { title: "it's", score: 0, done: false },
      { title: '50%_off', score: 2 },
      { title: '500 off', score: 2 },
      { title: '', score: 7 },
    ]
    for (const doc of docs) await alice.pb.collection('test_docs').create({ ownerId: alice.id, ...doc })
  })

  it.each([
    ['title = "alpha"', ['alpha']],
    ['title != "alpha" && score > 4', ['', 'beta', 'gamma']],
    ['score > 5', ['', 'gamma']],
    ['score >= 5', ['', 'beta', 'gamma']],
    ['score < 1', ["it's", 'say "hi"']],
    ['score <= 1', ['alpha', "it's", 'say "hi"']],
    ['score > -1 && score < 1', ["it's"]],
    ['title ~ "AMM"', ['gamma']],
    ['title !~ "a" && score < 9', ['', '50%_off', '500 off', "it's"]],
    ['title ~ "50%"', ['50%_off']],
    ['title ~ "%_"', ['50%_off']],
    ['title ~ "0_o"', []],
    ['done = true', ['alpha', 'say "hi"']],
    ['done = false && score > 4', ['', 'beta', 'gamma']],
    ["title = ''", ['']],
    ['title = null', ['']],
    ['dueAt = null && score > 4', ['', 'gamma']],
    ['dueAt != "" ', ['alpha', 'beta']],
    ['dueAt > "2025-03-01"', ['beta']],
    ['dueAt >= "2025-01-01 10:00:00.000Z"', ['alpha', 'beta']],
    ["title = 'it\\'s'", ["it's"]],
    ['title = "say \\"hi\\""', ['say "hi"']],
    ['tags ?= "b"', ['beta']],
    ['tags = "a"', ['alpha', 'beta']],
    ['tags != "a" && score > 4', ['', 'gamma']],
    ['tags = null && score > 4', ['', 'gamma']],
    ['(score = 1 || score = 9) && done = false', ['gamma']],
    ['score = 1 || score = 9 && done = false', ['alpha', 'gamma']],
    ['"x" = "x" && title = "beta"', ['beta']],
    ['score = "5"', ['beta']],
    ['done = "true"', ['alpha', 'say "hi"']],
    // a JSON list holds whole elements only: not a part of one, not an object's key, not a bare text
    ['meta ?= "engine"', ['alpha']],
    ['meta ?= "oil"', []],
    ['meta ?!= "engine" && score > 4', ['', 'beta', 'gamma']],
  ])('%s', async (filter, expected) => {
    expect(await titles(filter)).toEqual(expected)
  })

  it('matches texts bound by the SDK, whatever they hold', async () => {
    const filter = alice.pb.filter('title = {:t} || title = {:u}', { t: 'say "hi"', u: "it's" })
    expect(await titles(filter)).toEqual(["it's", 'say "hi"'])
    const date = alice.pb.filter('dueAt < {:d} && dueAt != ""', { d: new Date('2025-03-01T00:00:00Z') })
    expect(await titles(date)).toEqual(['alpha'])
  })

  it('keeps filters inside the caller rights', async () => {
    const bob = await server.world.user('customer')
    expect(await bob.pb.collection('test_docs').getFullList({ filter: 'title != "nothing"' })).toEqual([])
  })

  describe('contains with a field on the right reads its value as plain text', () => {
    const titles = ['%', '_', 'a\\b', '\\', 'plain'].sort()
    let dave: TestUser
    const titlesOf = async (filter: string) =>
      (await dave.pb.collection('test_docs').getFullList({ filter })).map((r) => r.title as string).sort()
    beforeAll(async () => {
      dave = await server.world.user('customer')
      for (const title of titles) {
        await dave.pb.collection('test_docs').create({ ownerId: dave.id, title })
      }
    })

    it.each([
      ['title ~ title', titles],
      ['title !~ title', []],
      ['ownerId ~ title', []],
      ['ownerId !~ title', titles],
    ])('%s', async (filter, expected) => {
      expect(await titlesOf(filter)).toEqual(expected)
    })
  })

  it('rules read the submitted values', async () => {
    const doc = await alice.pb
      .collection('test_docs')
      .create({ ownerId: alice.id, title: 'bounded', score: 500 })
    expect((await refusal(alice.pb.collection('test_docs').update(doc.id, { score: 101 }))).status).toBe(403)
    expect((await alice.pb.collection('test_docs').update(doc.id, { score: 100 })).score).toBe(100)
    expect((await alice.pb.collection('test_docs').update(doc.id, { title: 'no score sent' })).score).toBe(
      100,
    )
    await alice.pb.collection('test_docs').delete(doc.id)
  })

  it('a guest matches no owner, not even an empty one', async () => {
    const orphan = server.ctx.records.insert('test_docs', { title: 'orphan' })
    expect(orphan.ownerId).toBe('')
    expect(await server.client().collection('test_docs').getFullList()).toEqual([])
    expect((await refusal(server.client().collection('test_docs').getOne(orphan.id))).status).toBe(404)
    expect((await refusal(server.client().collection('test_docs').delete(orphan.id))).status).toBe(404)
  })

  it('a rule naming an unknown field stops the server at start', async () => {
    const broken = {
      ...testDocs,
      name: 'test_broken',
      rules: { ...testDocs.rules, list: 'ownerid = @request.auth.id' },
    }
    await expect(startTestServer({ collections: [...withFixtures, broken] })).rejects.toThrow(
      /test_broken.*ownerid/,
    )
  })

  it('grants reads through a cross-collection rule', async () => {
    const carol = await server.world.user('customer')
    const [beta] = await alice.pb.collection('test_docs').getFullList({ filter: 'title = "beta"' })
    expect(await carol.pb.collection('test_docs').getFullList()).toEqual([])
    server.ctx.records.insert('test_shares', { docId: beta!.id, userId: carol.id })
    const seen = await carol.pb.collection('test_docs').getFullList()
    expect(seen.map((r) => r.title)).toEqual(['beta'])
    expect((await carol.pb.collection('test_docs').getOne(beta!.id)).title).toBe('beta')
    expect((await refusal(carol.pb.collection('test_docs').update(beta!.id, { title: 'mine' }))).status).toBe(
      403,
    )
  })
})
