import { Sql, ident, isIdentifier, sql, type SqlValue } from '../sql'
import { blankValue, isMultiple, text, type FieldDef } from '../fields'
import { toColumn } from '../values'
import { fieldOf, type Collection } from '../collection'
import type { CollectionRegistry } from '../registry'
import type { AuthUser } from '../../auth/auth-user'
import { FilterError } from './filter-error'
import {
  compileCondition,
  condSql,
  or,
  unknownField,
  type Cond,
  type FilterScope,
  type ParamValue,
  type Resolved,
} from './compile'
import { parseFilter, type Expr, type ParseLimits } from './parser'

/** What a rule may know of the request. */
export interface RuleContext {
  auth: AuthUser | null
  /** The submitted values (stored form) of a create or update. */
  body?: Readonly<Record<string, unknown>>
  /** `@now`, from the server's clock. */
  now: string
}

const systemField: FieldDef = text()
const dateField: FieldDef = { type: 'date' }
const ruleLimits: ParseLimits = { maxLength: 20_000, maxDepth: 32, maxComparisons: 500 }
const ruleCache = new Map<string, Expr>()
/** `requestId.customerId` follows at most this many relations. */
const maxPathRelations = 3

function parsedRule(rule: string): Expr {
  let tree = ruleCache.get(rule)
  if (!tree) {
    tree = parseFilter(rule, ruleLimits)
    ruleCache.set(rule, tree)
  }
  return tree
}

/** A field rules and filters may name: a system field or a defined one, never a hidden one. */
function readableField(collection: Collection, name: string): FieldDef | undefined {
  if (name === 'id') return systemField
  if (name === 'created' || name === 'updated') return dateField
  const field = fieldOf(collection, name)
  return field && !field.hidden ? field : undefined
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
    const field = readableField(collection, fieldName)
    if (!field) unknownField(reference)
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

/**
 * `requestId.customerId`: the field of the record a relation points at, as a
 * scalar subquery over known tables and columns (the empty value when the
 * related record is missing), so rules can follow an offer to its request.
 */
class RelationPaths {
  private count = 0
  constructor(
    private readonly registry: CollectionRegistry,
    private readonly alias: string,
  ) {}

  column(collection: Collection, path: string): Resolved {
    const parts = path.split('.')
    if (parts.length < 2 || parts.length > maxPathRelations + 1 || !parts.every(isIdentifier)) {
      unknownField(path)
    }
    let current = collection
    let pointer = ident(parts[0]!, this.alias)
    for (let i = 0; i < parts.length - 1; i++) {
      const relation = readableField(current, parts[i]!)
      if (relation?.type !== 'relation' || isMultiple(relation)) unknownField(path)
      const target = this.registry.get(relation.collection)
      if (!target) unknownField(path)
      const name = parts[i + 1]!
      const field = readableField(target, name)
      if (!field) unknownField(path)
      const alias = `_p${this.count++}`
      const blank: SqlValue = toColumn(field, blankValue(field))
      const value = sql`COALESCE((SELECT ${ident(name, alias)} FROM ${ident(target.name)} AS ${Sql.raw(alias)} WHERE ${ident('id', alias)} = ${pointer}), ${blank})`
      if (i === parts.length - 2) return { kind: 'column', sql: value, field }
      pointer = value
      current = target
    }
    return unknownField(path)
  }
}

function authValue(registry: CollectionRegistry, auth: AuthUser | null, name: string): Resolved {
  const field = readableField(registry.require('users'), name)
  if (!field) unknownField(`@request.auth.${name}`)
  if (!auth) return { kind: 'constant', value: toColumn(field, blankValue(field)), field, absent: true }
  return { kind: 'constant', value: toColumn(field, auth.record[name]), field }
}

function paramsScope(params: Readonly<Record<string, ParamValue>>) {
  return (name: string): ParamValue => {
    if (!Object.hasOwn(params, name)) throw new FilterError(`no value for {:${name}}`)
    const value = params[name]
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new FilterError(`{:${name}} must be a text, a number, a boolean or null`)
    }
    return value!
  }
}

interface TrustedScope {
  /** `@request.*` means something only for a request's rules. */
  request?: RuleContext
  now: string
  params?: Readonly<Record<string, ParamValue>>
}

/** The language of our own rules and look-ups: fields, relation paths, `@collection`, `@now`. */
function compileTrusted(
  expr: Expr,
  collection: Collection,
  alias: string,
  registry: CollectionRegistry,
  scope: TrustedScope,
): Cond {
  const paths = new RelationPaths(registry, alias)
  const scopeOf = (joins: Joins): FilterScope => ({
    resolve(name) {
      if (name === '@now') return { kind: 'constant', value: scope.now, field: dateField }
      if (name.startsWith('@request.')) {
        const context = scope.request
        if (!context) throw new FilterError(`"${name}" has no meaning outside a request`)
        if (name.startsWith('@request.auth.')) return authValue(registry, context.auth, name.slice(14))
        if (name.startsWith('@request.body.')) {
          const fieldName = name.slice(14)
          const field = fieldOf(collection, fieldName)
          if (!field || field.hidden) unknownField(name)
          const body = context.body ?? {}
          if (!Object.hasOwn(body, fieldName)) {
            return { kind: 'constant', value: toColumn(field, blankValue(field)), field, absent: true }
          }
          return { kind: 'constant', value: toColumn(field, body[fieldName]), field }
        }
        unknownField(name)
      }
      if (name.startsWith('@collection.')) return joins.column(name)
      if (name.includes('.')) return paths.column(collection, name)
      const field = isIdentifier(name) ? readableField(collection, name) : undefined
      if (!field) unknownField(name)
      return { kind: 'column', sql: ident(name, alias), field, key: name }
    },
    param: scope.params ? paramsScope(scope.params) : undefined,
  })
  // Each alternative gets an EXISTS of its own over just the collections it names: the same
  // condition, as a record meets the rule when it meets one of them. SQLite then searches such
  // a collection through its index (`@collection.x.userId = …`), where one EXISTS around an OR
  // with another alternative had it read all of the collection for each record; and an
  // alternative that comes to nothing for the caller joins nothing.
  return alternatives(expr)
    .map((part) => {
      const joins = new Joins(registry)
      return joins.wrap(compileCondition(part, scopeOf(joins)))
    })
    .reduce(or, false)
}

/** `a || b || c` as its alternatives; any other condition is the one alternative. */
function alternatives(expr: Expr): Expr[] {
  return expr.kind === 'or' ? [...alternatives(expr.left), ...alternatives(expr.right)] : [expr]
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
  return compileTrusted(parsedRule(rule), collection, alias, registry, { request: context, now: context.now })
}

/**
 * Compiles the server's own look-up (`userId = {:id} && isRead = false`): the
 * rule language without `@request`, every value bound through `params`.
 */
export function compileLookup(
  filter: string,
  collection: Collection,
  alias: string,
  registry: CollectionRegistry,
  params: Readonly<Record<string, ParamValue>>,
  now: string,
): Cond {
  if (filter.trim() === '') return true
  return compileTrusted(parsedRule(filter), collection, alias, registry, { now, params })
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
  const field = fieldOf(collection, name)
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
 * literals only (no `@request`, `@collection`, `@now`, relation paths or parameters).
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
      const field = readableField(collection, name)
      if (!field) unknownField(name)
      const masked = field.readRule !== undefined
      return {
        kind: 'column',
        sql: visibleColumn(collection, name, alias, registry, context),
        field,
        key: masked ? undefined : name,
      }
    },
  }
  return compileCondition(tree, scope)
}

/** Checks every rule of a collection once at start-up, so a typo fails loudly. */
export function checkRules(collection: Collection, registry: CollectionRegistry): void {
  const probe: RuleContext = { auth: null, body: {}, now: '' }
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
  const owner = collection.personalData
  if (owner !== false) {
    const field = fieldOf(collection, owner)
    if (field?.type !== 'relation' || field.collection !== 'users' || isMultiple(field)) {
      throw new Error(`${collection.name}: personalData must name a single relation to users`)
    }
    // an owner a client could rewrite would hand the record to someone else
    if (!field.immutable && !field.serverOnly) {
      throw new Error(`${collection.name}.${owner}: an owner field must be immutable`)
    }
  }
}
