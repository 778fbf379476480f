import { safeDate, type BackendRecord } from '../../core/utils/safe-date'
import { formatIsoDate, parseIsoDate } from './iso-date'

/** A map from texts to values, as read from JSON or built from a backend record. */
export type JsonMap = Readonly<Record<string, unknown>>

/** The value as a map when it is a JSON object (not null, not a list), else none. */
export function asJsonMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null
}

/** A model could not be read: a required field is missing or of the wrong kind. */
export class ModelReadError extends Error {
  override name = 'ModelReadError'
}

/**
 * How one field of a shared model is read, written, compared and printed.
 * `O` is true when the constructor may leave the field out (it has a default or may be none).
 */
export interface FieldKind<T, O extends boolean = boolean> {
  readonly optionalInit: O
  read(raw: unknown, where: string): T
  /**
   * How the field is read from a backend record, where it differs from JSON:
   * the backend sends "" for an empty text, date, relation or select and 0, [],
   * {} for empty numbers, lists and maps, so a missing text reads as "", a
   * missing number as 0, and an empty date, relation or select as absent.
   */
  readRecord?(raw: unknown, where: string): T
  write(value: T): unknown
  equals(a: T, b: T): boolean
  text(value: T): string
  /** The value a constructor uses when the field is left out. */
  initial?(): T
  /** Makes the value safe to hand out (read-only lists and maps, private dates). */
  own?(value: T): T
}

type AnyKind = FieldKind<unknown>
type Fields = Record<string, AnyKind>
type ValueOf<K> = K extends FieldKind<infer T> ? T : never
type OptionalKeys<F extends Fields> = {
  [P in keyof F]: F[P] extends FieldKind<unknown, true> ? P : never
}[keyof F]

export type ModelOf<F extends Fields> = { readonly [P in keyof F]: ValueOf<F[P]> }
export type ModelInit<F extends Fields> = {
  readonly [P in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[P]>
} & {
  readonly [P in OptionalKeys<F>]?: ValueOf<F[P]>
}

export interface ModelType<F extends Fields> {
  readonly modelName: string
  readonly fields: F
  /** Builds a model from every field by name; fields with a default (or none) may be left out. */
  create(init: ModelInit<F>): ModelOf<F>
  /** Reads a model from a map; fails with `ModelReadError` as a whole, never partially. */
  fromJson(json: JsonMap): ModelOf<F>
  /**
   * Reads a model from a backend record by the record rules of each field
   * (`FieldKind.readRecord`); `createdAt` and `updatedAt` come from the
   * record's `created` and `updated` through `safeDate`. `overrides` gives
   * the values that the record holds under another form (file addresses,
   * a lenient reading of one field); they are read by the same rules.
   */
  fromRecord(record: BackendRecord, overrides?: { readonly [P in keyof F]?: unknown }): ModelOf<F>
  /** Every field in declaration order, absent values as null. */
  toJson(model: ModelOf<F>): Record<string, unknown>
  equals(a: ModelOf<F>, b: ModelOf<F>): boolean
  /** "<model name>(<field>: <value>, ...)". */
  toText(model: ModelOf<F>): string
}

export function defineModel<F extends Fields>(modelName: string, fields: F): ModelType<F> {
  const keys = Object.keys(fields) as (keyof F & string)[]

  function seal(values: Record<string, unknown>): ModelOf<F> {
    const model: Record<string, unknown> = {}
    for (const key of keys) {
      const kind = fields[key]!
      const value = values[key]
      model[key] = kind.own ? kind.own(value) : value
    }
    // Printing a model (`${model}`) gives its text form; hidden from spreads and JSON.
    Object.defineProperty(model, 'toString', { value: () => type.toText(model as ModelOf<F>) })
    return Object.freeze(model) as ModelOf<F>
  }

  const type: ModelType<F> = {
    modelName,
    fields,
    create(init) {
      const given = init as Record<string, unknown>
      const values: Record<string, unknown> = {}
      for (const key of keys) {
        const kind = fields[key]!
        values[key] = given[key] === undefined && kind.initial ? kind.initial() : given[key]
      }
      return seal(values)
    },
    fromJson(json) {
      if (asJsonMap(json) === null) throw new ModelReadError(`${modelName}: not an object`)
      const values: Record<string, unknown> = {}
      for (const key of keys) values[key] = fields[key]!.read(json[key], `${modelName}.${key}`)
      return seal(values)
    },
    fromRecord(record, overrides = {}) {
      if (asJsonMap(record) === null) throw new ModelReadError(`${modelName}: the record is not an object`)
      const given: Readonly<Record<string, unknown>> = overrides
      const values: Record<string, unknown> = {}
      for (const key of keys) {
        const kind = fields[key]!
        const raw = Object.hasOwn(given, key)
          ? given[key]
          : key === 'createdAt'
            ? safeDate(record, 'created')
            : key === 'updatedAt'
              ? safeDate(record, 'updated')
              : record[key]
        const where = `${modelName}.${key}`
        values[key] = kind.readRecord ? kind.readRecord(raw, where) : kind.read(raw, where)
      }
      return seal(values)
    },
    toJson(model) {
      const out: Record<string, unknown> = {}
      for (const key of keys) out[key] = fields[key]!.write(model[key])
      return out
    },
    equals(a, b) {
      return keys.every((key) => fields[key]!.equals(a[key], b[key]))
    },
    toText(model) {
      return `${modelName}(${keys.map((key) => `${key}: ${fields[key]!.text(model[key])}`).join(', ')})`
    },
  }
  return type
}

// ---------------------------------------------------------------------------
// Field kinds

const fail = (where: string, expected: string, raw: unknown): never => {
  const got = raw === null ? 'null' : Array.isArray(raw) ? 'list' : typeof raw
  throw new ModelReadError(`${where}: expected ${expected}, got ${got}`)
}
const absent = (raw: unknown) => raw === undefined || raw === null
const same = <T>(a: T, b: T) => a === b
const plain = (v: unknown) => (v === null || v === undefined ? 'null' : String(v))

function scalar<T>(
  expected: string,
  accept: (raw: unknown) => T | undefined,
  /** What the backend sends for an empty field of this kind. */
  blank: T | undefined,
  write: (v: T) => unknown = (v) => v,
): {
  required(): FieldKind<T, false>
  optional(): FieldKind<T | null, true>
  withDefault(value: T): FieldKind<T, true>
} {
  const take = (raw: unknown, where: string): T => {
    const v = accept(raw)
    return v === undefined ? fail(where, expected, raw) : v
  }
  return {
    required: () => ({
      optionalInit: false,
      read: (raw, where) => (absent(raw) ? fail(where, expected, raw) : take(raw, where)),
      readRecord: (raw, where) =>
        absent(raw) ? (blank === undefined ? fail(where, expected, raw) : blank) : take(raw, where),
      write,
      equals: same,
      text: plain,
    }),
    optional: () => ({
      optionalInit: true,
      read: (raw, where) => (absent(raw) ? null : take(raw, where)),
      write: (v) => (v === null ? null : write(v)),
      equals: same,
      text: plain,
      initial: () => null,
    }),
    withDefault: (value) => ({
      optionalInit: true,
      read: (raw, where) => (absent(raw) ? value : take(raw, where)),
      write,
      equals: same,
      text: plain,
      initial: () => value,
    }),
  }
}

const textScalar = scalar<string>('text', (raw) => (typeof raw === 'string' ? raw : undefined), '')
const doubleScalar = scalar<number>(
  'number',
  (raw) => (typeof raw === 'number' && Number.isFinite(raw) ? raw : undefined),
  0,
)
const intScalar = scalar<number>(
  'number',
  (raw) => (typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) + 0 : undefined),
  0,
)
const boolScalar = scalar<boolean>(
  'true or false',
  (raw) => (typeof raw === 'boolean' ? raw : undefined),
  false,
)

export const text = textScalar.required
export const optionalText = textScalar.optional
export const textOr = textScalar.withDefault
/** A fractional number; whole numbers are taken as they are. */
export const double = doubleScalar.required
export const optionalDouble = doubleScalar.optional
export const doubleOr = doubleScalar.withDefault
/** A whole number; a fractional one is cut toward zero. */
export const int = intScalar.required
export const optionalInt = intScalar.optional
export const intOr = intScalar.withDefault
export const boolOr = boolScalar.withDefault

/**
 * The id of a record this one points to, which it must have: as a text in
 * JSON; in a backend record, missing or "" fails the reading.
 */
export function relation(): FieldKind<string, false> {
  const kind = text()
  return {
    ...kind,
    readRecord: (raw, where) => (raw === '' ? fail(where, 'the id of a record', raw) : kind.read(raw, where)),
  }
}

/** The id of a record this one may point to: none when missing; in a backend record also none for "". */
export function optionalRelation(): FieldKind<string | null, true> {
  const kind = optionalText()
  return { ...kind, readRecord: (raw, where) => (raw === '' ? null : kind.read(raw, where)) }
}

/**
 * A text made of whatever JSON value the field holds (an id the server may
 * write as a number): absent reads as "", a text as itself, any other value
 * as its JSON.
 */
export function anyTextOr(fallback = ''): FieldKind<string, true> {
  const read = (raw: unknown) =>
    absent(raw) ? fallback : typeof raw === 'string' ? raw : JSON.stringify(raw)
  return { optionalInit: true, read, write: (v) => v, equals: same, text: plain, initial: () => fallback }
}

/**
 * A field whose value of the wrong kind reads as absent (its default) instead
 * of failing the reading: for answers whose Part forgives an odd value.
 */
export function lenient<T>(kind: FieldKind<T, true>): FieldKind<T, true> {
  const forgiving = (read: (raw: unknown, where: string) => T) => (raw: unknown, where: string) => {
    try {
      return read(raw, where)
    } catch (error) {
      if (error instanceof ModelReadError) return read(undefined, where)
      throw error
    }
  }
  return { ...kind, read: forgiving(kind.read), readRecord: forgiving(kind.readRecord ?? kind.read) }
}

function readDate(raw: unknown, where: string): Date {
  if (typeof raw !== 'string') return fail(where, 'an ISO-8601 date', raw)
  const date = parseIsoDate(raw)
  if (!date) throw new ModelReadError(`${where}: not an ISO-8601 date: "${raw}"`)
  return date
}
const sameInstant = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime()
const dateText = (d: Date | null) => (d === null ? 'null' : formatIsoDate(d))
const ownDate = <D extends Date | null>(d: D): D => (d === null ? d : (new Date(d.getTime()) as D))

export function date(): FieldKind<Date, false> {
  return {
    optionalInit: false,
    read: (raw, where) => (absent(raw) ? fail(where, 'an ISO-8601 date', raw) : readDate(raw, where)),
    readRecord: (raw, where) =>
      absent(raw) || raw === '' ? fail(where, 'an ISO-8601 date', raw) : readDate(raw, where),
    write: formatIsoDate,
    equals: sameInstant,
    text: dateText,
    own: ownDate,
  }
}

/** A date that reads as the present moment when it is absent or its text does not parse. */
export function dateOrNow(): FieldKind<Date, true> {
  const read = (raw: unknown, where: string) => {
    if (absent(raw)) return new Date()
    if (typeof raw !== 'string') return fail(where, 'an ISO-8601 date', raw)
    return parseIsoDate(raw) ?? new Date()
  }
  return {
    optionalInit: true,
    read,
    write: formatIsoDate,
    equals: sameInstant,
    text: dateText,
    own: ownDate,
    initial: () => new Date(),
  }
}

export function optionalDate(): FieldKind<Date | null, true> {
  return {
    optionalInit: true,
    read: (raw, where) => (absent(raw) ? null : readDate(raw, where)),
    readRecord: (raw, where) => (absent(raw) || raw === '' ? null : readDate(raw, where)),
    write: (v) => (v === null ? null : formatIsoDate(v)),
    equals: sameInstant,
    text: dateText,
    own: ownDate,
    initial: () => null,
  }
}

function listKind<T>(
  expected: string,
  readItem: (raw: unknown, where: string) => T,
  itemEquals: (a: T, b: T) => boolean,
  itemText: (v: T) => string,
  writeItem: (v: T) => unknown,
) {
  const read = (raw: unknown, where: string): readonly T[] => {
    if (!Array.isArray(raw)) return fail(where, `a list of ${expected}`, raw)
    return raw.map((item, i) => readItem(item, `${where}[${i}]`))
  }
  const base = {
    write: (v: readonly T[]) => v.map(writeItem),
    equals: (a: readonly T[], b: readonly T[]) =>
      a.length === b.length && a.every((x, i) => itemEquals(x, b[i]!)),
    text: (v: readonly T[]) => `[${v.map(itemText).join(', ')}]`,
    own: (v: readonly T[]) => Object.freeze([...v]),
  }
  return {
    required: (): FieldKind<readonly T[], false> => ({
      ...base,
      optionalInit: false,
      read: (raw, where) => (absent(raw) ? fail(where, `a list of ${expected}`, raw) : read(raw, where)),
      readRecord: (raw, where) => (absent(raw) ? [] : read(raw, where)),
    }),
    orEmpty: (): FieldKind<readonly T[], true> => ({
      ...base,
      optionalInit: true,
      read: (raw, where) => (absent(raw) ? [] : read(raw, where)),
      initial: () => [],
    }),
  }
}

const textItem = (raw: unknown, where: string) => (typeof raw === 'string' ? raw : fail(where, 'text', raw))
const textLists = listKind<string>('texts', textItem, same, String, (v) => v)
export const textList = textLists.required
export const textListOrEmpty = textLists.orEmpty

/**
 * A list whose elements are taken in their text form, whatever JSON they are
 * (keys the server may write as numbers); a value that is not a list fails.
 */
export function anyTextListOrEmpty(): FieldKind<readonly string[], true> {
  const asText = (raw: unknown) => (typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? 'null'))
  return listKind<string>('values', asText, same, String, (v) => v).orEmpty()
}

/** A map whose every key and value is a text; compared by entries, in any order. */
export function textMap(): FieldKind<Readonly<Record<string, string>>, false> {
  const read = (raw: unknown, where: string) => {
    const map = asJsonMap(raw) ?? fail(where, 'an object', raw)
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(map)) out[k] = textItem(v, `${where}.${k}`)
    return out
  }
  return {
    optionalInit: false,
    read,
    readRecord: (raw, where) => (absent(raw) ? {} : read(raw, where)),
    write: (v) => ({ ...v }),
    equals: (a, b) => {
      const ka = Object.keys(a)
      return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
    },
    text: (v) =>
      `{${Object.entries(v)
        .map(([k, x]) => `${k}: ${x}`)
        .join(', ')}}`,
    own: (v) => Object.freeze({ ...v }),
  }
}

/** A closed set of wire values read through its `fromValue`. */
export interface EnumReader<M> {
  fromValue(text: string): M
}

function readEnum<M>(e: EnumReader<M>, raw: unknown, where: string): M {
  return typeof raw === 'string' ? e.fromValue(raw) : fail(where, 'a wire value', raw)
}
const enumWrite = (m: { value: string }) => m.value

/**
 * A wire value that must be present in JSON; in a backend record an empty
 * select reads as the enum's fallback member, as an unmatched text does.
 */
export function enumOf<M extends { value: string }>(e: EnumReader<M>): FieldKind<M, false> {
  return {
    optionalInit: false,
    read: (raw, where) => (absent(raw) ? fail(where, 'a wire value', raw) : readEnum(e, raw, where)),
    readRecord: (raw, where) => (absent(raw) ? e.fromValue('') : readEnum(e, raw, where)),
    write: enumWrite,
    equals: same,
    text: String,
  }
}

/** A wire value with a default when missing; in a backend record also when the select is empty. */
export function enumOr<M extends { value: string }>(e: EnumReader<M>, fallback: M): FieldKind<M, true> {
  return {
    optionalInit: true,
    read: (raw, where) => (absent(raw) ? fallback : readEnum(e, raw, where)),
    readRecord: (raw, where) => (absent(raw) || raw === '' ? fallback : readEnum(e, raw, where)),
    write: enumWrite,
    equals: same,
    text: String,
    initial: () => fallback,
  }
}

/** A JSON object of any members, as given (a signed-in record inside an answer). */
export function jsonObject(): FieldKind<JsonMap, false> {
  return {
    optionalInit: false,
    read: (raw, where) => asJsonMap(raw) ?? fail(where, 'an object', raw),
    write: (v) => ({ ...v }),
    equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    text: (v) => JSON.stringify(v),
    own: (v) => Object.freeze({ ...v }),
  }
}

/**
 * Reads a custom route's answer by the model's rules: an answer that is not
 * a JSON object reads as an object without members, so required fields fail
 * the reading (inside `guard`: `UnknownException`) and defaults apply.
 */
export function readAnswer<F extends Fields>(type: ModelType<F>, answer: unknown): ModelOf<F> {
  return type.fromJson(asJsonMap(answer) ?? {})
}

// Nested models: anything with the four model operations.
interface NestedType<M> {
  fromJson(json: JsonMap): M
  toJson(model: M): Record<string, unknown>
  equals(a: M, b: M): boolean
  toText(model: M): string
}

function readNested<M>(t: NestedType<M>, raw: unknown, where: string): M {
  return t.fromJson(asJsonMap(raw) ?? fail(where, 'an object', raw))
}

export function nested<M>(t: NestedType<M>): FieldKind<M, false> {
  return {
    optionalInit: false,
    read: (raw, where) => readNested(t, raw, where),
    write: (v) => t.toJson(v),
    equals: (a, b) => t.equals(a, b),
    text: (v) => t.toText(v),
  }
}

/** A nested model, or `fallback` when the value is absent or not an object. */
export function nestedOr<M>(t: NestedType<M>, fallback: M): FieldKind<M, true> {
  return {
    optionalInit: true,
    read: (raw) => {
      const map = asJsonMap(raw)
      return map === null ? fallback : t.fromJson(map)
    },
    write: (v) => t.toJson(v),
    equals: (a, b) => t.equals(a, b),
    text: (v) => t.toText(v),
    initial: () => fallback,
  }
}

export function nestedListOrEmpty<M>(
  t: NestedType<M>,
  options: { readonly skipNonObjects?: boolean } = {},
): FieldKind<readonly M[], true> {
  const kind = listKind<M>(
    'objects',
    (raw, where) => readNested(t, raw, where),
    (a, b) => t.equals(a, b),
    (v) => t.toText(v),
    (v) => t.toJson(v),
  ).orEmpty()
  if (!options.skipNonObjects) return kind
  // an answer whose Part skips the elements that are not objects: the others are read as usual
  const objectsOnly = (raw: unknown) =>
    Array.isArray(raw) ? raw.filter((item) => asJsonMap(item) !== null) : raw
  return { ...kind, read: (raw, where) => kind.read(objectsOnly(raw), where) }
}
