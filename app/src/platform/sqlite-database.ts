import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
/** A database of the official SQLite WebAssembly build. */
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>

export type SqlValue = string | number | null

/** Runs one statement with bound values and gives its rows. */
export interface SqlDatabase {
  exec(sql: string, bind?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>
}

/** A `SqlDatabase` over an open database in this thread. */
export function sqlDatabase(db: Sqlite3Database): SqlDatabase {
  return {
    async exec(sql, bind = []) {
      return db.exec({ sql, bind: [...bind], rowMode: 'object', returnValue: 'resultRows' }) as Record<
        string,
        SqlValue
      >[]
    },
  }
}
