// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryCacheIndex } from './image-cache-storage'
import type { CacheIndex, CacheObject } from './image-cache-storage'
import { SqliteCacheIndex } from './sqlite-cache-index'
import { sqlDatabase } from './sqlite-database'

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

const row = (key: string, touched: number, extra: Partial<CacheObject> = {}): CacheObject => ({
  key,
  url: `${key}?token=t`,
  relativePath: `file-${key}`,
  eTag: null,
  validTill: touched + 1000,
  touched,
  length: 10,
  ...extra,
})

// The SQL table and the in-memory index must keep the same rules.
const indexes: [string, () => CacheIndex][] = [
  ['SQLite', () => new SqliteCacheIndex(sqlDatabase(new sqlite3.oo1.DB(':memory:')))],
  ['memory', createMemoryCacheIndex],
]

describe.each(indexes)('%s cache index', (_, make) => {
  it('adds a row, reads it back by key and replaces it by key', async () => {
    const index = make()
    await index.put(row('a', 1, { eTag: 'W/"1"' }))
    expect(await index.get('a')).toEqual(row('a', 1, { eTag: 'W/"1"' }))
    await index.put(row('a', 5, { url: 'a?token=u', length: 99 }))
    expect(await index.get('a')).toEqual(row('a', 5, { url: 'a?token=u', length: 99 }))
    expect(await index.all()).toHaveLength(1)
    expect(await index.get('missing')).toBeNull()
  })

  it('evicts rows untouched for too long', async () => {
    const index = make()
    for (const [key, touched] of [
      ['old', 100],
      ['edge', 200],
      ['new', 300],
    ] as const)
      await index.put(row(key, touched))
    const removed = await index.evict(200, 10)
    expect(removed.map((r) => r.key)).toEqual(['old'])
    expect((await index.all()).map((r) => r.key).sort()).toEqual(['edge', 'new'])
  })

  it('evicts beyond the count, the least recently touched first', async () => {
    const index = make()
    await index.put(row('a', 10))
    await index.put(row('b', 20))
    await index.put(row('c', 30))
    await index.touch('a', 40)
    const removed = await index.evict(0, 2)
    expect(removed.map((r) => r.key)).toEqual(['b'])
    expect((await index.all()).map((r) => r.key).sort()).toEqual(['a', 'c'])
  })

  it('evicts by age and count together, and everything when nothing may stay', async () => {
    const index = make()
    for (let i = 1; i <= 6; i++) await index.put(row(`k${i}`, i * 10))
    const removed = await index.evict(25, 3)
    expect(removed.map((r) => r.key).sort()).toEqual(['k1', 'k2', 'k3'])
    expect((await index.evict(0, 0)).map((r) => r.key).sort()).toEqual(['k4', 'k5', 'k6'])
    expect(await index.all()).toEqual([])
  })

  it('takes keys with quotes and SQL in them as plain text', async () => {
    const index = make()
    const key = "https://x/a.jpg?name=o'hara'); DROP TABLE cacheObject; --"
    await index.put(row(key, 1))
    expect((await index.get(key))?.key).toBe(key)
    await index.remove(key)
    expect(await index.get(key)).toBeNull()
    await index.put(row('still-works', 2))
    expect(await index.all()).toHaveLength(1)
  })

  it('clears every row', async () => {
    const index = make()
    await index.put(row('a', 1))
    await index.put(row('b', 2))
    await index.clear()
    expect(await index.all()).toEqual([])
  })
})
