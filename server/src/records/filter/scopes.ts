import { Sql, ident, isIdentifier, sql, type SqlValue } from '../sql'
import { blankValue, isMultiple, text, type FieldDef } from '../fields'
import { toColumn } from '../values'
import type { Collection } from '../collection'
import type { CollectionRegistry } from '../registry'
import type { AuthUser } from '../../auth/auth-user'
import { nowText } from '../dates'
import { FilterError } from './filter-error'
import {
  compileCondition,
  condSql,
  unknownField,
  type Cond,
  type FilterScope,
  type Resolved,
} from './compile'
import { parseFilter, type Expr, type ParseLimits } from './parser'

/** What a rule may know of the request. */
export interface RuleContext {
  auth: AuthUser | null
  /** The submitted values (stored form) of a create or update. */
  body?: Readonly<Record<string, unknown>>
}

const systemField: FieldDef = text()
const dateField: FieldDef = { type: 'date' }
const ruleLimits: ParseLimits = { maxLength: 20_000, maxDepth: 32, maxComparisons: 500 }
const ruleCache = new Map<string, Expr>()

function parsedRule(rule: string): Expr {
  let tree = ruleCache.get(rule)
  if (!tree) {
    tree = parseFilter(rule, ruleLimits)
    ruleCache.set(rule, tree)
  }
  return tree
}

function systemFieldDef(name: string): FieldDef | undefined {
  if (name === 'id') return systemField
  if (name === 'created' || name === 'updated') return dateField
  return undefined
}

function fieldOf(collection: Collection, name: string): FieldDef | undefined {
  return systemFieldDef(name) ?? collection.fields[name]
}

/** Columns of `@collection.<name>` references, each joined once per rule. */
class Joins {
  private readonly joins = new Map<string, { alias: string; collection: Collection }>()
  constructor(private readonly registry: CollectionRegistry) {}

  column(reference: string): Resolved {
    // @collection.<name>[:<alias>].<field>
    const parts = reference.split('.')
    if (parts.length !== 3) unknownField(reference)
    const [nameAndAlias, fieldName] = [parts[1]!, parts[2]!]
    const [name, tag = ''] = nameAndAlias.split(':')
    const collection = name ? this.registry.get(name) : undefined
    if (!collection || collection.name !== name) unknownField(reference)
    const field = fieldOf(collection, fieldName)
    if (!field || field.hidden) unknownField(reference)
    const key = `${name}:${tag}`
    let join = this.joins.get(key)
    if (!join) {
      join = { alias: `_c${this.joins.size}`, collection }
      this.joins.set(key, join)
    }
    return { kind: 'column', sql: ident(fieldName, join.alias), field }
  }

  wrap(cond: Cond): Cond {
    if (this.joins.size === 0 || typeof cond === 'boolean') return cond
    const from = [...this.joins.values()]
      .map((j) => `LEFT JOIN "${j.collection.name}" AS ${j.alias} ON 1`)
      .join(' ')
    return sql`EXISTS (SELECT 1 FROM (SELECT 1) AS _one ${Sql.raw(from)} WHERE ${cond})`
  }
}

function authValue(registry: CollectionRegistry, auth: AuthUser | null, name: string): Resolved {
  const users = registry.require('users')
  const field = fieldOf(users, name)
  if (!field || field.hidden) unknownField(`@request.auth.${name}`)
  if (!auth) return { kind: 'constant', value: toColumn(field, blankValue(field)), field, absent: true }
  return { kind: 'constant', value: toColumn(field, auth.record[name]), field }
}

/**
 * Compiles a rule (trusted text from a collection definition) into a condition
 * on the record aliased `alias`.
 */
export function compileRule(
  rule: string,
  collection: Collection,
  alias: string,
  registry: CollectionRegistry,
  context: RuleContext,
): Cond {
  if (rule.trim() === '') return true
  const joins = new Joins(registry)
  const now = nowText()
  const scope: FilterScope = {
    resolve(name) {
      if (name === '@now') return { kind: 'constant', value: now, field: dateField }
      if (name.startsWith('@request.auth.')) return authValue(registry, context.auth, name.slice(14))
      if (name.startsWith('@request.body.')) {
        const fieldName = name.slice(14)
        const field = collection.fields[fieldName]
        if (!field || field.hidden) unknownField(name)
        const body = context.body ?? {}
        if (!(fieldName in body)) {
          return { kind: 'constant', value: toColumn(field, blankValue(field)), field, absent: true }
        }
        return { kind: 'constant', value: toColumn(field, body[fieldName]), field }
      }
      if (name.startsWith('@collection.')) return joins.column(name)
      const field = isIdentifier(name) ? fieldOf(collection, name) : undefined
      if (!field || field.hidden) unknownField(name)
      return { kind: 'column', sql: ident(name, alias), field }
    },
  }
  return joins.wrap(compileCondition(parsedRule(rule), scope))
}

/**
 * The SQL of a field as a given reader sees it: its column, or its empty value
 * when the field's read rule does not admit the reader.
 */
export function visibleColumn(
  collection: Collection,
  name: string,
  alias: string,
  registry: CollectionRegistry,
  context: RuleContext,
): Sql {
  const field = collection.fields[name]
  const column = ident(name, alias)
  if (!field?.readRule) return column
  const visible = compileRule(field.readRule, collection, alias, registry, context)
  if (visible === true) return column
  const blank: SqlValue = toColumn(field, blankValue(field))
  if (visible === false) return sql`${blank}`
  return sql`(CASE WHEN ${visible} THEN ${column} ELSE ${blank} END)`
}

/**
 * Compiles a client's filter: flat names of the collection's visible fields and
 * literals only (no `@request`, `@collection` or `@now`).
 */
export function compileClientFilter(
  filter: string,
  collection: Collection,
  alias: string,
  registry: CollectionRegistry,
  context: RuleContext,
): Cond {
  const tree = parseFilter(filter)
  const scope: FilterScope = {
    resolve(name) {
      if (!isIdentifier(name)) throw new FilterError(`"${name}" cannot be used in a filter`)
      const field = fieldOf(collection, name)
      if (!field || field.hidden) unknownField(name)
      return { kind: 'column', sql: visibleColumn(collection, name, alias, registry, context), field }
    },
  }
  return compileCondition(tree, scope)
}

/** Checks every rule of a collection once at start-up, so a typo fails loudly. */
export function checkRules(collection: Collection, registry: CollectionRegistry): void {
  const probe: RuleContext = { auth: null, body: {} }
  const rules = [
    ...Object.values(collection.rules),
    ...collection.fieldEntries.flatMap(([, f]) => [f.readRule, f.writeRule]),
  ]
  for (const rule of rules) {
    if (typeof rule !== 'string') continue
    try {
      condSql(compileRule(rule, collection, 'r', registry, probe))
    } catch (error) {
      throw new Error(`invalid rule in ${collection.name}: ${rule}: ${(error as Error).message}`)
    }
  }
  for (const [name, field] of collection.fieldEntries) {
    if (field.type === 'relation' && !registry.get(field.collection)) {
      throw new Error(`${collection.name}.${name} relates to unknown collection ${field.collection}`)
    }
    if (field.type === 'file' && isMultiple(field) && field.maxSelect < 2) {
      throw new Error(`${collection.name}.${name}: bad maxSelect`)
    }
  }
}
