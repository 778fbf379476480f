import type { Db } from './connection'
import type { Collection, IndexDef } from '../records/collection'
import type { CollectionRegistry } from '../records/registry'
import { columnDeclaration } from '../records/values'
import { isIdentifier } from '../records/sql'

/**
 * Brings the schema up to the collection definitions: creates missing tables,
 * adds missing columns and indexes. Columns of removed fields are kept (their
 * data is never dropped by a start-up).
 */
export function migrate(db: Db, registry: CollectionRegistry): void {
  db.exec(`CREATE TABLE IF NOT EXISTS "_meta" ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)`)
  const run = db.transaction(() => {
    for (const collection of registry.all()) migrateCollection(db, collection)
  })
  run()
}

function migrateCollection(db: Db, collection: Collection): void {
  const table = collection.name
  const columns = collection.fieldEntries.map(([name, field]) => `"${name}" ${columnDeclaration(field)}`)
  db.exec(
    `CREATE TABLE IF NOT EXISTS "${table}" (` +
      [
        `"id" TEXT PRIMARY KEY NOT NULL`,
        `"created" TEXT NOT NULL DEFAULT ''`,
        `"updated" TEXT NOT NULL DEFAULT ''`,
        ...columns,
      ].join(', ') +
      `)`,
  )
  const existing = new Set(
    (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name),
  )
  for (const [name, field] of collection.fieldEntries) {
    if (!existing.has(name))
      db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${columnDeclaration(field)}`)
  }
  const indexes: IndexDef[] = [{ columns: ['created'] }, ...(collection.indexes ?? [])]
  for (const [name, field] of collection.fieldEntries) {
    if (field.type === 'relation' && !field.multiple && !indexes.some((i) => i.columns[0] === name)) {
      indexes.push({ columns: [name] })
    }
  }
  for (const index of indexes) {
    for (const c of index.columns) {
      if (!isIdentifier(c)) throw new Error(`invalid index column ${table}.${c}`)
    }
    const name = `idx_${table}_${index.columns.join('_')}${index.unique ? '_unique' : ''}`
    db.exec(
      `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS "${name}" ON "${table}" (` +
        index.columns.map((c) => `"${c}"`).join(', ') +
        `)${index.where ? ` WHERE ${index.where}` : ''}`,
    )
  }
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare(`SELECT "value" FROM "_meta" WHERE "key" = ?`).get(key) as
    { value: string } | undefined
  return row?.value
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    `INSERT INTO "_meta" ("key", "value") VALUES (?, ?) ON CONFLICT("key") DO UPDATE SET "value" = excluded."value"`,
  ).run(key, value)
}
