import { Sql, sql, type SqlValue } from '../sql'
import { persianSearchFold } from '../../db/persian-sort'
import { normalizeDate } from '../dates'
import { isMultiple, type FieldDef } from '../fields'
import { FilterError } from './filter-error'
import type { ComparisonOperator } from './lexer'
import type { Expr, Operand } from './parser'

/**
 * "The record's own column `column` holds `value`" (stored form). A condition
 * carrying keys can only hold for a record that meets at least one of them,
 * which lets realtime pass over records a subscriber can never see without a query.
 */
export interface KeyMatch {
  column: string
  value: SqlValue
}

/** SQL of a condition, with the keys it implies when they are known. */
export class CondSql extends Sql {
  constructor(
    text: string,
    params: readonly SqlValue[],
    readonly keys?: readonly KeyMatch[],
  ) {
    super(text, params)
  }
}

/** A condition: SQL for the database, or a value known while compiling. */
export type Cond = Sql | boolean

/** What a name in a filter stands for. */
export type Resolved =
  /** `key`: the column is the record's own stored field of that name, shown unmasked. */
  | { kind: 'column'; sql: Sql; field?: FieldDef; key?: string }
  /** `absent`: a value the request does not have (a guest's `@request.auth.*`). */
  | { kind: 'constant'; value: SqlValue; field?: FieldDef; absent?: boolean }

export type ParamValue = string | number | boolean | null

export interface FilterScope {
  resolve(name: string): Resolved
  /** The value bound to `{:name}`; scopes without one refuse parameters. */
  param?(name: string): ParamValue
}

/** The keys a condition implies, none when it may hold for any record. */
export function keysOf(cond: Cond): readonly KeyMatch[] | undefined {
  return cond instanceof CondSql ? cond.keys : undefined
}

/** `cond` with the keys it is known to imply. */
export function withKeys(cond: Sql, keys: readonly KeyMatch[] | undefined): Sql {
  return keys ? new CondSql(cond.text, cond.params, keys) : cond
}

export function and(a: Cond, b: Cond): Cond {
  if (a === false || b === false) return false
  if (a === true) return b
  if (b === true) return a
  // Either side's keys hold for the whole; the fewer alternatives, the sharper.
  const [ka, kb] = [keysOf(a), keysOf(b)]
  const keys = ka && kb ? (ka.length <= kb.length ? ka : kb) : (ka ?? kb)
  return withKeys(sql`(${a} AND ${b})`, keys)
}

export function or(a: Cond, b: Cond): Cond {
  if (a === true || b === true) return true
  if (a === false) return b
  if (b === false) return a
  const [ka, kb] = [keysOf(a), keysOf(b)]
  return withKeys(sql`(${a} OR ${b})`, ka && kb ? [...ka, ...kb] : undefined)
}

export function condSql(cond: Cond): Sql {
  if (cond === true) return Sql.raw('1')
  if (cond === false) return Sql.raw('0')
  return cond
}

export function compileCondition(expr: Expr, scope: FilterScope): Cond {
  switch (expr.kind) {
    case 'and':
      return and(compileCondition(expr.left, scope), compileCondition(expr.right, scope))
    case 'or':
      return or(compileCondition(expr.left, scope), compileCondition(expr.right, scope))
    case 'compare':
      return compileComparison(expr.op, expr.left, expr.right, scope)
  }
}

type Side = Resolved | { kind: 'literal'; value: ParamValue }

function side(operand: Operand, scope: FilterScope): Side {
  switch (operand.kind) {
    case 'ident':
      return scope.resolve(operand.name)
    case 'text':
    case 'number':
    case 'bool':
      return { kind: 'literal', value: operand.value }
    case 'null':
      return { kind: 'literal', value: null }
    case 'param': {
      if (!scope.param) throw new FilterError(`parameters such as {:${operand.name}} are not accepted here`)
      return { kind: 'literal', value: scope.param(operand.name) }
    }
  }
}

/** Brings a literal to the stored form of the field it is compared with. */
export function coerceLiteral(value: ParamValue, field: FieldDef | undefined): SqlValue {
  if (!field) return typeof value === 'boolean' ? (value ? 1 : 0) : value
  if (isMultiple(field)) return value === null ? null : String(value)
  switch (field.type) {
    case 'number':
      if (value === null) return 0
      if (typeof value === 'boolean') return value ? 1 : 0
      if (typeof value === 'number') return value
      return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value
    case 'bool':
      if (value === null) return 0
      if (typeof value === 'boolean') return value ? 1 : 0
      if (typeof value === 'number') return value !== 0 ? 1 : 0
      return value === 'true' || value === '1' ? 1 : 0
    case 'date':
      if (value === null) return ''
      if (typeof value === 'string') return normalizeDate(value) ?? value
      return String(value)
    case 'json':
      if (value === null) return 'null'
      return typeof value === 'string' ? value : JSON.stringify(value)
    default:
      if (value === null) return ''
      return String(value)
  }
}

function isMulti(s: Side): boolean {
  return s.kind !== 'literal' && s.field !== undefined && isMultiple(s.field)
}

function isJson(s: Side): s is Extract<Resolved, { kind: 'column' }> {
  return s.kind === 'column' && s.field?.type === 'json'
}

function literalOrConstant(s: Exclude<Side, { kind: 'column' }>): SqlValue {
  return s.kind === 'constant' ? s.value : coerceLiteral(s.value, undefined)
}

/** A stored JSON value that is a list holding `item`; anything but a list holds nothing. */
function jsonListHolds(list: Sql, item: Sql): Sql {
  return sql`EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(${list}) AND json_type(${list}) = 'array' THEN ${list} ELSE '[]' END) AS _je WHERE _je.value = ${item})`
}

function compileComparison(op: ComparisonOperator, l: Operand, r: Operand, scope: FilterScope): Cond {
  const base = (op.startsWith('?') ? op.slice(1) : op) as BaseOperator
  let left = side(l, scope)
  let right = side(r, scope)

  // A value the request lacks equals no stored field, not even an empty one, so
  // `ownerId = @request.auth.id` never admits a guest; against text it reads as "".
  if (left.kind === 'column' && right.kind === 'constant' && right.absent)
    return base === '!=' || base === '!~'
  if (right.kind === 'column' && left.kind === 'constant' && left.absent)
    return base === '!=' || base === '!~'

  // A JSON list with `?=` (any of): does one of its elements equal the other side?
  if (op === '?=' || op === '?!=') {
    const [list, item] = isJson(left) ? [left, right] : isJson(right) ? [right, left] : [null, null]
    if (list !== null) {
      const value = item.kind === 'column' ? item.sql : sql`${literalOrConstant(item)}`
      const cond = jsonListHolds(list.sql, value)
      return op === '?=' ? cond : not(cond)
    }
  }

  // A multi-valued field compared with one value: does the list hold it?
  if (left.kind !== 'column' && isMulti(right)) [left, right] = [right, left]
  if (left.kind === 'column' && isMulti(left) && right.kind !== 'column' && (base === '=' || base === '!=')) {
    const value = right.value
    const empty = right.kind === 'literal' && (value === null || value === '')
    const cond: Cond = empty
      ? sql`${left.sql} = '[]'`
      : value === null
        ? false
        : sql`EXISTS (SELECT 1 FROM json_each(${left.sql}) WHERE json_each.value = ${String(value)})`
    return base === '=' ? cond : not(cond)
  }

  const leftValue = operandValue(left, right)
  const rightValue = operandValue(right, left)
  if (leftValue.kind === 'const' && rightValue.kind === 'const') {
    return evaluate(base, leftValue.value, rightValue.value)
  }
  const a = leftValue.kind === 'const' ? sql`${leftValue.value}` : leftValue.sql
  const b = rightValue.kind === 'const' ? sql`${rightValue.value}` : rightValue.sql
  switch (base) {
    case '=':
      return withKeys(sql`${a} = ${b}`, equalityKey(left, leftValue, right, rightValue))
    case '!=':
      return sql`${a} != ${b}`
    case '>':
      return sql`${a} > ${b}`
    case '>=':
      return sql`${a} >= ${b}`
    case '<':
      return sql`${a} < ${b}`
    case '<=':
      return sql`${a} <= ${b}`
    case '~':
    case '!~': {
      // both sides folded: ي/ك and Persian or Arabic digits match ی/ک and Latin digits;
      // a field's value is plain text like a literal's, its \ % _ escaped
      const pattern =
        rightValue.kind === 'const'
          ? sql`${likePattern(rightValue.value)}`
          : sql`('%' || replace(replace(replace(fa_search_fold(${b}), '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%')`
      const text = sql`fa_search_fold(${a})`
      return base === '~'
        ? sql`${text} LIKE ${pattern} ESCAPE '\\'`
        : sql`${text} NOT LIKE ${pattern} ESCAPE '\\'`
    }
  }
}

/** The key an equality of an own column with a known value implies. */
function equalityKey(
  left: Side,
  leftValue: ReturnType<typeof operandValue>,
  right: Side,
  rightValue: ReturnType<typeof operandValue>,
): KeyMatch[] | undefined {
  const pick = (s: Side, other: ReturnType<typeof operandValue>) =>
    s.kind === 'column' && s.key && s.field && keyableTypes.has(s.field.type) && other.kind === 'const'
      ? [{ column: s.key, value: other.value }]
      : undefined
  return pick(left, rightValue) ?? pick(right, leftValue)
}

/** Types whose stored value JavaScript compares as SQLite's `=` does. */
const keyableTypes = new Set<FieldDef['type']>(['text', 'email', 'select', 'relation', 'date', 'bool'])

type BaseOperator = '=' | '!=' | '>' | '>=' | '<' | '<=' | '~' | '!~'

function not(cond: Cond): Cond {
  if (typeof cond === 'boolean') return !cond
  return sql`NOT ${cond}`
}

function operandValue(s: Side, other: Side): { kind: 'const'; value: SqlValue } | { kind: 'sql'; sql: Sql } {
  if (s.kind === 'column') return { kind: 'sql', sql: s.sql }
  if (s.kind === 'constant') return { kind: 'const', value: s.value }
  const field = other.kind === 'literal' ? undefined : other.field
  return { kind: 'const', value: coerceLiteral(s.value, field) }
}

function likePattern(value: SqlValue): string {
  const text = persianSearchFold(value) ?? ''
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function evaluate(op: BaseOperator, a: SqlValue, b: SqlValue): boolean {
  switch (op) {
    case '=':
      return a === b
    case '!=':
      return a !== b
    case '~':
    case '!~': {
      const contains = (persianSearchFold(a) ?? '')
        .toLowerCase()
        .includes((persianSearchFold(b) ?? '').toLowerCase())
      return op === '~' ? contains : !contains
    }
    default: {
      if (a === null || b === null) return false
      const [x, y] = typeof a === 'number' && typeof b === 'number' ? [a, b] : [String(a), String(b)]
      if (op === '>') return x > y
      if (op === '>=') return x >= y
      if (op === '<') return x < y
      return x <= y
    }
  }
}

export function unknownField(name: string): never {
  throw new FilterError(`unknown field "${name}"`)
}
