import { Sql, sql, type SqlValue } from '../sql'
import { normalizeDate } from '../dates'
import { isMultiple, type FieldDef } from '../fields'
import { FilterError } from './filter-error'
import type { ComparisonOperator } from './lexer'
import type { Expr, Operand } from './parser'

/** A condition: SQL for the database, or a value known while compiling. */
export type Cond = Sql | boolean

/** What a name in a filter stands for. */
export type Resolved =
  | { kind: 'column'; sql: Sql; field?: FieldDef }
  /** `absent`: a value the request does not have (a guest's `@request.auth.*`). */
  | { kind: 'constant'; value: SqlValue; field?: FieldDef; absent?: boolean }

export interface FilterScope {
  resolve(name: string): Resolved
}

export function and(a: Cond, b: Cond): Cond {
  if (a === false || b === false) return false
  if (a === true) return b
  if (b === true) return a
  return sql`(${a} AND ${b})`
}

export function or(a: Cond, b: Cond): Cond {
  if (a === true || b === true) return true
  if (a === false) return b
  if (b === false) return a
  return sql`(${a} OR ${b})`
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

type Side =
  | { kind: 'column'; sql: Sql; field?: FieldDef }
  | { kind: 'constant'; value: SqlValue; field?: FieldDef; absent?: boolean }
  | { kind: 'literal'; value: string | number | boolean | null }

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
  }
}

/** Brings a literal to the stored form of the field it is compared with. */
export function coerceLiteral(
  value: string | number | boolean | null,
  field: FieldDef | undefined,
): SqlValue {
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
      return sql`${a} = ${b}`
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
      const pattern =
        rightValue.kind === 'const' ? sql`${likePattern(rightValue.value)}` : sql`('%' || ${b} || '%')`
      return base === '~' ? sql`${a} LIKE ${pattern} ESCAPE '\\'` : sql`${a} NOT LIKE ${pattern} ESCAPE '\\'`
    }
  }
}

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
  const text = value === null ? '' : String(value)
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
      const contains = String(a ?? '')
        .toLowerCase()
        .includes(String(b ?? '').toLowerCase())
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
