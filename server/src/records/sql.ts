/**
 * SQL text built only from fixed fragments and quoted identifiers; every value
 * travels as a bound parameter. Nothing a client sends is ever pasted into SQL.
 */
export type SqlValue = string | number | bigint | null | Buffer

export class Sql {
  constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {}

  static raw(text: string): Sql {
    return new Sql(text, [])
  }

  static join(parts: readonly Sql[], separator: string): Sql {
    return new Sql(
      parts.map((p) => p.text).join(separator),
      parts.flatMap((p) => p.params),
    )
  }
}

/** Tagged template: embedded `Sql` values are inlined, everything else is bound. */
export function sql(strings: TemplateStringsArray, ...values: readonly (Sql | SqlValue | boolean)[]): Sql {
  let text = strings[0] ?? ''
  const params: SqlValue[] = []
  values.forEach((value, i) => {
    if (value instanceof Sql) {
      text += value.text
      params.push(...value.params)
    } else {
      text += '?'
      params.push(typeof value === 'boolean' ? (value ? 1 : 0) : value)
    }
    text += strings[i + 1] ?? ''
  })
  return new Sql(text, params)
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/

/** A quoted identifier; names come from collection definitions, never from requests. */
export function ident(name: string, table?: string): Sql {
  if (!identifierPattern.test(name) || (table !== undefined && !identifierPattern.test(table))) {
    throw new Error(`invalid SQL identifier: ${table ? `${table}.` : ''}${name}`)
  }
  return Sql.raw(table ? `${table}."${name}"` : `"${name}"`)
}

export function isIdentifier(name: string): boolean {
  return identifierPattern.test(name)
}
