import type { CacheIndex, CacheObject } from './image-cache-storage'
import type { SqlDatabase, SqlValue } from './sqlite-database'

const COLUMNS = 'key, url, relativePath, eTag, validTill, touched, length'

/** The table and its index, created when missing. */
export const CACHE_OBJECT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cacheObject (
    _id INTEGER PRIMARY KEY AUTOINCREMENT,
    url TEXT NOT NULL,
    key TEXT NOT NULL UNIQUE,
    relativePath TEXT NOT NULL,
    eTag TEXT,
    validTill INTEGER NOT NULL,
    touched INTEGER NOT NULL,
    length INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched)',
]

function toObject(row: Record<string, SqlValue>): CacheObject {
  return {
    key: String(row.key),
    url: String(row.url),
    relativePath: String(row.relativePath),
    eTag: row.eTag === null || row.eTag === undefined ? null : String(row.eTag),
    validTill: Number(row.validTill),
    touched: Number(row.touched),
    length: Number(row.length),
  }
}

/** The image cache index in the SQLite table `cacheObject`; every value is bound, never pasted. */
export class SqliteCacheIndex implements CacheIndex {
  private ready: Promise<void> | null = null

  constructor(private readonly db: SqlDatabase) {}

  private async run(sql: string, bind: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    this.ready ??= (async () => {
      for (const statement of CACHE_OBJECT_SCHEMA) await this.db.exec(statement)
    })()
    await this.ready
    return this.db.exec(sql, bind)
  }

  async get(key: string): Promise<CacheObject | null> {
    const rows = await this.run(`SELECT ${COLUMNS} FROM cacheObject WHERE key = ?`, [key])
    return rows[0] ? toObject(rows[0]) : null
  }

  async put(o: CacheObject): Promise<void> {
    await this.run(
      `INSERT INTO cacheObject (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET url = excluded.url, relativePath = excluded.relativePath,
         eTag = excluded.eTag, validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
      [o.key, o.url, o.relativePath, o.eTag, o.validTill, o.touched, o.length],
    )
  }

  async touch(key: string, at: number): Promise<void> {
    await this.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [at, key])
  }

  async remove(key: string): Promise<void> {
    await this.run('DELETE FROM cacheObject WHERE key = ?', [key])
  }

  // One statement, so a row written meanwhile is judged by what it is now.
  async evict(touchedBefore: number, keep: number): Promise<CacheObject[]> {
    const rows = await this.run(
      `DELETE FROM cacheObject
       WHERE touched < ?
          OR _id IN (SELECT _id FROM cacheObject ORDER BY touched DESC, _id DESC LIMIT -1 OFFSET ?)
       RETURNING ${COLUMNS}`,
      [touchedBefore, Math.max(0, Math.floor(keep))],
    )
    return rows.map(toObject)
  }

  async all(): Promise<CacheObject[]> {
    return (await this.run(`SELECT ${COLUMNS} FROM cacheObject ORDER BY _id`)).map(toObject)
  }

  async clear(): Promise<void> {
    await this.run('DELETE FROM cacheObject')
  }
}
