/// <reference lib="webworker" />
// The image cache index runs here: SQLite persisted in the origin private
// file system needs a worker of its own for its synchronous file handles.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { expose } from 'comlink'
import { log } from '../core/utils/log'
import { sqlDatabase } from './sqlite-database'
import type { SqlDatabase, SqlValue } from './sqlite-database'

const DB_FILE = '/image-cache.sqlite3'

// SQLite's own notes (for one, that it cannot use the OPFS back end that
// needs cross-origin isolation, which this cache does not use) go to the
// debug log rather than the console.
const note = (...parts: unknown[]) => log('sqlite', parts.map(String).join(' '))
Object.assign(globalThis, { sqlite3ApiConfig: { warn: note, log: note, debug: note } })

let db: SqlDatabase | null = null

/** How the index was opened: kept on disk, or in memory and why. */
export type OpenedIndex = { mode: 'opfs' } | { mode: 'memory'; reason: string }

const api = {
  /** Opens the index; `opfs` when it is kept on disk, else `memory` with the reason. */
  async open(): Promise<OpenedIndex> {
    const sqlite3 = await sqlite3InitModule()
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-image-cache' })
      let opened = new pool.OpfsSAHPoolDb(DB_FILE)
      try {
        opened.exec('SELECT count(*) FROM sqlite_master')
      } catch (error) {
        // A file cut short or overwritten is no database: the index starts anew (the bytes it
        // no longer names are swept when the cache opens), or no picture would be kept again.
        note('image cache index unreadable, made anew:', error instanceof Error ? error.message : error)
        opened.close()
        pool.unlink(DB_FILE)
        opened = new pool.OpfsSAHPoolDb(DB_FILE)
      }
      db = sqlDatabase(opened)
      return { mode: 'opfs' }
    } catch (error) {
      db = sqlDatabase(new sqlite3.oo1.DB(':memory:'))
      return { mode: 'memory', reason: error instanceof Error ? error.message : String(error) }
    }
  },
  exec(sql: string, bind: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    if (!db) return Promise.reject(new Error('image cache index not open'))
    return db.exec(sql, bind)
  },
}

export type ImageCacheWorkerApi = typeof api

expose(api)
