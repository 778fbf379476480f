import { FilterError } from './filter-error'

export type Token =
  | { kind: 'ident'; value: string; at: number }
  | { kind: 'text'; value: string; at: number }
  | { kind: 'number'; value: number; at: number }
  /** `{:name}`: a value bound by the server's own look-ups, never pasted into the text. */
  | { kind: 'param'; value: string; at: number }
  | { kind: 'op'; value: ComparisonOperator; at: number }
  | { kind: 'and' | 'or' | 'open' | 'close'; at: number }

export const comparisonOperators = [
  '=',
  '!=',
  '>',
  '>=',
  '<',
  '<=',
  '~',
  '!~',
  '?=',
  '?!=',
  '?>',
  '?>=',
  '?<',
  '?<=',
  '?~',
  '?!~',
] as const
export type ComparisonOperator = (typeof comparisonOperators)[number]

const operatorSet = new Set<string>(comparisonOperators)
const identStart = /[A-Za-z_@]/
const identPart = /[A-Za-z0-9_.:@]/
const digit = /[0-9]/
const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', '0': '\0' }

/**
 * Splits a filter into tokens. Quoted text may use single or double quotes with
 * backslash escapes (the SDK's parameter binder writes JSON strings).
 */
export function tokenize(input: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < input.length) {
    const c = input[i]!
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++
      continue
    }
    const at = i
    if (c === '(') {
      tokens.push({ kind: 'open', at })
      i++
    } else if (c === ')') {
      tokens.push({ kind: 'close', at })
      i++
    } else if (c === '&' || c === '|') {
      if (input[i + 1] !== c) throw new FilterError(`unexpected "${c}" at ${at}`)
      tokens.push({ kind: c === '&' ? 'and' : 'or', at })
      i += 2
    } else if (c === '"' || c === "'") {
      const [value, end] = readText(input, i)
      tokens.push({ kind: 'text', value, at })
      i = end
    } else if (c === '{' && input[i + 1] === ':') {
      const m = /^\{:([A-Za-z_][A-Za-z0-9_]*)\}/.exec(input.slice(i, i + 80))
      if (!m) throw new FilterError(`invalid parameter at ${at}`)
      tokens.push({ kind: 'param', value: m[1]!, at })
      i += m[0].length
    } else if (digit.test(c) || (c === '-' && digit.test(input[i + 1] ?? ''))) {
      let j = i + 1
      while (j < input.length && digit.test(input[j]!)) j++
      if (input[j] === '.' && digit.test(input[j + 1] ?? '')) {
        j++
        while (j < input.length && digit.test(input[j]!)) j++
      }
      if (j < input.length && /[A-Za-z_.]/.test(input[j]!)) throw new FilterError(`invalid number at ${at}`)
      tokens.push({ kind: 'number', value: Number(input.slice(i, j)), at })
      i = j
    } else if (identStart.test(c)) {
      let j = i + 1
      while (j < input.length && identPart.test(input[j]!)) j++
      tokens.push({ kind: 'ident', value: input.slice(i, j), at })
      i = j
    } else if ('=!<>~?'.includes(c)) {
      let j = i
      while (j < input.length && '=!<>~?'.includes(input[j]!)) j++
      const op = input.slice(i, j)
      if (!operatorSet.has(op)) throw new FilterError(`unknown operator "${op}" at ${at}`)
      tokens.push({ kind: 'op', value: op as ComparisonOperator, at })
      i = j
    } else {
      throw new FilterError(`unexpected character at ${at}`)
    }
  }
  return tokens
}

function readText(input: string, start: number): [string, number] {
  const quote = input[start]!
  let value = ''
  let i = start + 1
  while (i < input.length) {
    const c = input[i]!
    if (c === quote) return [value, i + 1]
    if (c === '\\') {
      const next = input[i + 1]
      if (next === undefined) break
      if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(input.slice(i + 2, i + 6))) {
        value += String.fromCharCode(parseInt(input.slice(i + 2, i + 6), 16))
        i += 6
        continue
      }
      value += escapes[next] ?? next
      i += 2
      continue
    }
    value += c
    i++
  }
  throw new FilterError(`unterminated text at ${start}`)
}
