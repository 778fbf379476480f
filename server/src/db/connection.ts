import Database from 'better-sqlite3'
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { persianSearchFold, persianSortKey } from './persian-sort'
import { DataDirError, requireWritable } from '../data-dir'

export type Db = Database.Database

/**
 * Opens (creating when missing) the server's SQLite file in WAL mode, in a
 * directory the server may write (`writableDir`); throws DataDirError when it
 * may not write the file or the file is not a database it can read.
 */
export function openDatabase(dataDir: string, fileName = 'data.db'): Db {
  const file = path.join(dataDir, fileName)
  // the log and its index a stopped server left behind are opened read-only as silently as the file
  for (const part of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(part)) requireWritable(part)
  // The file holds password hashes: readable by the owner only (SQLite gives its WAL the same mode).
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' })
  let db: Db | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('busy_timeout = 5000')
    db.pragma('foreign_keys = ON')
  } catch (error) {
    db?.close()
    const code = error instanceof Database.SqliteError ? error.code : ''
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new DataDirError(
        `${file} is not a database the server can read (${code}); it is left as it is: ` +
          'restore it from a backup, or move it away to start with an empty one',
      )
    }
    throw error
  }
  db.function('fa_sort_key', { deterministic: true }, persianSortKey)
  db.function('fa_search_fold', { deterministic: true }, persianSearchFold)
  return db
}
