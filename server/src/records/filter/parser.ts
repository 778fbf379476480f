import { FilterError } from './filter-error'
import { tokenize, type ComparisonOperator, type Token } from './lexer'

export type Operand =
  | { kind: 'ident'; name: string }
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'null' }
  | { kind: 'param'; name: string }

export type Expr =
  | { kind: 'and' | 'or'; left: Expr; right: Expr }
  | { kind: 'compare'; op: ComparisonOperator; left: Operand; right: Operand }

export interface ParseLimits {
  maxLength: number
  maxDepth: number
  maxComparisons: number
}

/** Bounds for filters sent by clients; rules are written by us and get the same checks. */
export const clientFilterLimits: ParseLimits = { maxLength: 10_000, maxDepth: 16, maxComparisons: 200 }

/**
 * Parses `a = "x" && (b > 2 || c ~ 'y')` into a tree. Every comparison needs an
 * operator; there are no bare values, functions or comments.
 */
export function parseFilter(input: string, limits: ParseLimits = clientFilterLimits): Expr {
  if (input.length > limits.maxLength) throw new FilterError('filter too long')
  const tokens = tokenize(input)
  if (tokens.length === 0) throw new FilterError('empty filter')
  let pos = 0
  let comparisons = 0

  const peek = (): Token | undefined => tokens[pos]
  const next = (): Token => {
    const t = tokens[pos++]
    if (!t) throw new FilterError('unexpected end of filter')
    return t
  }

  function parseOr(depth: number): Expr {
    let left = parseAnd(depth)
    while (peek()?.kind === 'or') {
      pos++
      left = { kind: 'or', left, right: parseAnd(depth) }
    }
    return left
  }

  function parseAnd(depth: number): Expr {
    let left = parseUnit(depth)
    while (peek()?.kind === 'and') {
      pos++
      left = { kind: 'and', left, right: parseUnit(depth) }
    }
    return left
  }

  function parseUnit(depth: number): Expr {
    if (peek()?.kind === 'open') {
      if (depth + 1 > limits.maxDepth) throw new FilterError('filter nested too deeply')
      pos++
      const inner = parseOr(depth + 1)
      if (next().kind !== 'close') throw new FilterError('missing ")"')
      return inner
    }
    const left = parseOperand()
    const op = next()
    if (op.kind !== 'op') throw new FilterError(`expected an operator at ${op.at}`)
    const right = parseOperand()
    if (++comparisons > limits.maxComparisons) throw new FilterError('filter has too many conditions')
    return { kind: 'compare', op: op.value, left, right }
  }

  function parseOperand(): Operand {
    const t = next()
    switch (t.kind) {
      case 'text':
        return { kind: 'text', value: t.value }
      case 'number':
        return { kind: 'number', value: t.value }
      case 'param':
        return { kind: 'param', name: t.value }
      case 'ident':
        if (t.value === 'true' || t.value === 'false') return { kind: 'bool', value: t.value === 'true' }
        if (t.value === 'null') return { kind: 'null' }
        return { kind: 'ident', name: t.value }
      default:
        throw new FilterError(`expected a field or a value at ${t.at}`)
    }
  }

  const tree = parseOr(0)
  if (pos !== tokens.length) throw new FilterError(`unexpected token at ${tokens[pos]!.at}`)
  return tree
}
