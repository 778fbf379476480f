import { Sql, ident, isIdentifier, sql } from './sql'
import { fieldOf, type Collection } from './collection'
import type { CollectionRegistry } from './registry'
import { FilterError } from './filter/filter-error'
import { visibleColumn, type RuleContext } from './filter/scopes'

const maxSortKeys = 8

/**
 * `-created,name` into ORDER BY terms over known, visible fields; ties fall back
 * to insertion order so pages never overlap.
 */
export function compileSort(
  raw: string | undefined,
  collection: Collection,
  alias: string,
  registry: CollectionRegistry,
  /** The reader, whose read rules mask fields; none for the server's own look-ups. */
  context: RuleContext | null,
): Sql {
  const keys = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (keys.length > maxSortKeys) throw new FilterError('too many sort fields')
  const terms: Sql[] = []
  let firstDescending = false
  keys.forEach((key, i) => {
    const descending = key.startsWith('-')
    const name = key.startsWith('-') || key.startsWith('+') ? key.slice(1) : key
    if (i === 0) firstDescending = descending
    const direction = Sql.raw(descending ? 'DESC' : 'ASC')
    if (name === '@rowid') {
      terms.push(sql`${Sql.raw(`${alias}.rowid`)} ${direction}`)
      return
    }
    if (!isIdentifier(name)) throw new FilterError(`cannot sort by "${name}"`)
    if (name === 'id' || name === 'created' || name === 'updated') {
      terms.push(sql`${ident(name, alias)} ${direction}`)
      return
    }
    const field = fieldOf(collection, name)
    if (!field || field.hidden) throw new FilterError(`cannot sort by "${name}"`)
    const column = context ? visibleColumn(collection, name, alias, registry, context) : ident(name, alias)
    // Text sorts in Persian dictionary order, not in code-point order.
    terms.push(field.type === 'text' ? sql`fa_sort_key(${column}) ${direction}` : sql`${column} ${direction}`)
  })
  terms.push(Sql.raw(`${alias}.rowid ${firstDescending ? 'DESC' : 'ASC'}`))
  return Sql.join(terms, ', ')
}
