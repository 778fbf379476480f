import type { Statement } from 'better-sqlite3'
import {
  ApiError,
  fieldError,
  forbidden,
  notFound,
  validationFailed,
  type FieldErrors,
} from '../http/api-error'
import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { fieldOf, ownerFieldOf, type Collection, type RecordData, type WriteEvent } from './collection'
import { emptyValue, isMultiple, type FieldDef } from './fields'
import { FilterError } from './filter/filter-error'
import { and, condSql, type Cond, type ParamValue } from './filter/compile'
import {
  compileClientFilter,
  compileLookup,
  compileRule,
  visibleColumn,
  type RuleContext,
} from './filter/scopes'
import { shownLength } from '../domain/persian-digits'
import { newRecordId } from './ids'
import { jsonInput, type RecordInput } from './input'
import { pickFields, publicFields, rowToData, toApiRecord } from './serialize'
import { compileSort } from './sort'
import { Sql, ident, sql } from './sql'
import { toColumn } from './values'
import { planWrite, sameValue, type WritePlan } from './write-plan'

export interface ListQuery {
  page: number
  perPage: number
  sort?: string
  filter?: string
  fields?: string[]
  skipTotal: boolean
}

export interface ListAnswer {
  page: number
  perPage: number
  totalItems: number
  totalPages: number
  items: Record<string, unknown>[]
}

export interface WriteOptions {
  auth: AuthUser | null
  source: 'client' | 'server'
}

/** Values bound to the `{:name}` parameters of a look-up. */
export type LookupParams = Readonly<Record<string, ParamValue>>

export interface LookupOptions {
  /** A sort as clients write it (`-created,name`); insertion order by default. */
  sort?: string
  limit?: number
  offset?: number
}

const alias = 'r'
/** The alias a record's table has in every query of the store. */
export const recordAlias = alias
const serverWrite: WriteOptions = { auth: null, source: 'server' }

/** Turns a filter or sort fault into the backend's 400. */
function asBadRequest<T>(run: () => T): T {
  try {
    return run()
  } catch (error) {
    if (error instanceof FilterError) {
      throw new ApiError(400, 'پارامترهای جست‌وجو نامعتبر است.', { reason: error.message })
    }
    throw error
  }
}

/**
 * The record engine: reads under the collection's rules and writes with
 * validation, files, hooks and realtime, each write in one transaction.
 */
export class RecordStore {
  private readonly statements = new Map<string, Statement>()
  // A read's compiled rules and select list depend on its caller only: kept
  // with the caller's `AuthUser`, one object while the account is unchanged
  // (a write of the account makes a new one), and for guests once.
  private readonly compiledForUser = new WeakMap<AuthUser, Map<string, Cond | Sql>>()
  private readonly compiledForGuest = new Map<string, Cond | Sql>()

  constructor(private readonly ctx: ServerContext) {}

  private statement(text: string): Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      if (this.statements.size > 500) this.statements.clear()
      statement = this.ctx.db.prepare(text)
      this.statements.set(text, statement)
    }
    return statement
  }

  private all(query: Sql): Record<string, unknown>[] {
    return this.statement(query.text).all(...query.params) as Record<string, unknown>[]
  }

  private get1(query: Sql): Record<string, unknown> | undefined {
    return this.statement(query.text).get(...query.params) as Record<string, unknown> | undefined
  }

  private run(query: Sql): void {
    this.statement(query.text).run(...query.params)
  }

  collection(nameOrId: string): Collection {
    const collection = this.ctx.registry.get(nameOrId)
    if (!collection) throw new Error(`unknown collection ${nameOrId}`)
    return collection
  }

  private rule(collection: Collection, rule: string, context: RuleContext): Cond {
    return this.compiled(context, `rule\u0000${collection.name}\u0000${rule}`, [rule], () =>
      compileRule(rule, collection, alias, this.ctx.registry, context),
    )
  }

  /**
   * What `make` compiles for the reader of `context`, kept when it can only
   * depend on the reader: never for a write (its submitted values count) or
   * for rules that read the clock.
   */
  private compiled<T extends Cond | Sql>(
    context: RuleContext,
    key: string,
    rules: readonly (string | undefined)[],
    make: () => T,
  ): T {
    if (context.body !== undefined || rules.some((rule) => rule?.includes('@now'))) return make()
    let kept = context.auth ? this.compiledForUser.get(context.auth) : this.compiledForGuest
    if (!kept) {
      kept = new Map()
      this.compiledForUser.set(context.auth!, kept)
    }
    let value = kept.get(key) as T | undefined
    if (value === undefined) {
      value = make()
      kept.set(key, value)
    }
    return value
  }

  /** What the rules of a request by `auth` know. */
  ruleContext(auth: AuthUser | null, body?: Readonly<Record<string, unknown>>): RuleContext {
    return { auth, body, now: this.ctx.clock.nowText() }
  }

  /** The select list of a record as `context`'s reader sees it. */
  private projection(collection: Collection, context: RuleContext): Sql {
    const readRules = collection.fieldEntries.map(([, field]) => field.readRule)
    return this.compiled(context, `projection\u0000${collection.name}`, readRules, () =>
      this.compileProjection(collection, context),
    )
  }

  private compileProjection(collection: Collection, context: RuleContext): Sql {
    const columns = [
      Sql.raw(`${alias}."id" AS "id"`),
      Sql.raw(`${alias}."created" AS "created"`),
      Sql.raw(`${alias}."updated" AS "updated"`),
      ...publicFields(collection).map(([name]) => {
        const column = visibleColumn(collection, name, alias, this.ctx.registry, context)
        return sql`${column} AS ${ident(name)}`
      }),
    ]
    return Sql.join(columns, ', ')
  }

  private from(collection: Collection): Sql {
    return Sql.raw(`"${collection.name}" AS ${alias}`)
  }

  // ---- reads -------------------------------------------------------------

  list(collection: Collection, auth: AuthUser | null, query: ListQuery): ListAnswer {
    const rule = collection.rules.list
    if (rule === null) throw forbidden()
    const context = this.ruleContext(auth)
    const { where, order } = asBadRequest(() => {
      const filter = query.filter?.trim()
      const cond = and(
        this.rule(collection, rule, context),
        filter ? compileClientFilter(filter, collection, alias, this.ctx.registry, context) : true,
      )
      return {
        where: condSql(cond),
        order: compileSort(query.sort, collection, alias, this.ctx.registry, context),
      }
    })
    const offset = (query.page - 1) * query.perPage
    const rows = this.all(
      sql`SELECT ${this.projection(collection, context)} FROM ${this.from(collection)} WHERE ${where} ORDER BY ${order} LIMIT ${query.perPage} OFFSET ${offset}`,
    )
    let totalItems = -1
    let totalPages = -1
    if (!query.skipTotal) {
      const count = this.get1(sql`SELECT COUNT(*) AS n FROM ${this.from(collection)} WHERE ${where}`)
      totalItems = Number(count?.n ?? 0)
      totalPages = Math.ceil(totalItems / query.perPage)
    }
    return {
      page: query.page,
      perPage: query.perPage,
      totalItems,
      totalPages,
      items: rows.map((row) => pickFields(toApiRecord(collection, rowToData(collection, row)), query.fields)),
    }
  }

  /**
   * The record as `auth` may see it, optionally narrowed by a client filter;
   * none when the view rule (or the filter) does not admit it.
   */
  visible(
    collection: Collection,
    auth: AuthUser | null,
    id: string,
    options: { fields?: string[] } = {},
  ): Record<string, unknown> | undefined {
    const context = this.ruleContext(auth)
    return this.visibleWhere(collection, context, id, this.viewRule(collection, context), options.fields)
  }

  /**
   * The record as `context`'s reader sees it when it meets `where`, a
   * condition compiled beforehand (realtime compiles a subscription's once).
   */
  visibleWhere(
    collection: Collection,
    context: RuleContext,
    id: string,
    where: Cond,
    fields?: string[],
  ): Record<string, unknown> | undefined {
    if (where === false) return undefined
    const row = this.get1(
      sql`SELECT ${this.projection(collection, context)} FROM ${this.from(collection)} WHERE ${ident('id', alias)} = ${id} AND ${condSql(where)}`,
    )
    return row ? pickFields(toApiRecord(collection, rowToData(collection, row)), fields) : undefined
  }

  /** A client's filter compiled for a reader; a fault is the backend's 400. */
  clientFilter(collection: Collection, filter: string, context: RuleContext): Cond {
    return asBadRequest(() => compileClientFilter(filter, collection, alias, this.ctx.registry, context))
  }

  /** The view rule compiled for a reader; false when nobody may view. */
  viewRule(collection: Collection, context: RuleContext): Cond {
    const rule = collection.rules.view
    return rule === null ? false : this.rule(collection, rule, context)
  }

  view(
    collection: Collection,
    auth: AuthUser | null,
    id: string,
    fields?: string[],
  ): Record<string, unknown> {
    if (collection.rules.view === null) throw forbidden()
    const record = this.visible(collection, auth, id, { fields })
    if (!record) throw notFound()
    return record
  }

  /** The stored record with every field, hidden ones included; no rules. */
  get(collection: Collection | string, id: string): RecordData | undefined {
    const c = typeof collection === 'string' ? this.collection(collection) : collection
    const row = this.get1(sql`SELECT * FROM ${this.from(c)} WHERE ${ident('id', alias)} = ${id}`)
    return row ? rowToData(c, row) : undefined
  }

  // ---- the server's own look-ups: no rules, every field -------------------

  private lookupWhere(collection: Collection, filter: string, params: LookupParams): Sql {
    return condSql(
      compileLookup(filter, collection, alias, this.ctx.registry, params, this.ctx.clock.nowText()),
    )
  }

  /**
   * Stored records meeting a filter in the rule language (`userId = {:id}`,
   * values bound through `params`, never pasted into the text); "" is all.
   */
  find(name: string, filter: string, params: LookupParams = {}, options: LookupOptions = {}): RecordData[] {
    const collection = this.collection(name)
    const where = this.lookupWhere(collection, filter, params)
    const order = compileSort(options.sort, collection, alias, this.ctx.registry, null)
    const limit = options.limit ?? -1
    return this.all(
      sql`SELECT * FROM ${this.from(collection)} WHERE ${where} ORDER BY ${order} LIMIT ${limit} OFFSET ${options.offset ?? 0}`,
    ).map((row) => rowToData(collection, row))
  }

  /** The first stored record meeting the filter, or none. */
  first(
    name: string,
    filter: string,
    params: LookupParams = {},
    options: Omit<LookupOptions, 'limit'> = {},
  ): RecordData | undefined {
    return this.find(name, filter, params, { ...options, limit: 1 })[0]
  }

  count(name: string, filter: string, params: LookupParams = {}): number {
    const collection = this.collection(name)
    const row = this.get1(
      sql`SELECT COUNT(*) AS n FROM ${this.from(collection)} WHERE ${this.lookupWhere(collection, filter, params)}`,
    )
    return Number(row?.n ?? 0)
  }

  /** The sum of a number field over the records meeting the filter (0 for none). */
  sum(name: string, field: string, filter: string, params: LookupParams = {}): number {
    const collection = this.collection(name)
    if (fieldOf(collection, field)?.type !== 'number')
      throw new Error(`${name}.${field} is not a number field`)
    const row = this.get1(
      sql`SELECT COALESCE(SUM(${ident(field, alias)}), 0) AS n FROM ${this.from(collection)} WHERE ${this.lookupWhere(collection, filter, params)}`,
    )
    return Number(row?.n ?? 0)
  }

  /**
   * The stored records whose `field` holds one of `values`, in insertion
   * order: one statement however many values there are (they travel as one
   * bound JSON array).
   */
  findIn(name: string, field: string, values: readonly string[]): RecordData[] {
    const collection = this.collection(name)
    if (values.length === 0) return []
    return this.all(
      sql`SELECT * FROM ${this.from(collection)} WHERE ${ident(field, alias)} IN (SELECT "value" FROM json_each(${JSON.stringify(values)})) ORDER BY ${Sql.raw(`${alias}.rowid`)}`,
    ).map((row) => rowToData(collection, row))
  }

  /**
   * For each of `values`, the first stored record holding it in `field` (as
   * `first` would give it), keyed by the value; values no record holds are left out.
   */
  firstIn(name: string, field: string, values: readonly string[]): Map<string, RecordData> {
    const first = new Map<string, RecordData>()
    for (const record of this.findIn(name, field, values)) {
      const key = String(record[field])
      if (!first.has(key)) first.set(key, record)
    }
    return first
  }

  /**
   * For each of `values`, the record holding it in `field` that a look-up
   * sorted `-created` would give first (the later written of equal times), in
   * one statement and in the order they were written; values no record holds
   * are left out.
   */
  latestIn(name: string, field: string, values: readonly string[]): Map<string, RecordData> {
    const collection = this.collection(name)
    const latest = new Map<string, RecordData>()
    if (values.length === 0) return latest
    const table = Sql.raw(`"${collection.name}"`)
    const rows = this.all(
      sql`SELECT * FROM ${this.from(collection)} WHERE ${Sql.raw(`${alias}.rowid`)} IN (SELECT (SELECT m.rowid FROM ${table} AS m WHERE ${ident(field, 'm')} = v."value" ORDER BY m."created" DESC, m.rowid DESC LIMIT 1) FROM json_each(${JSON.stringify(values)}) AS v) ORDER BY ${Sql.raw(`${alias}.rowid`)}`,
    )
    for (const row of rows) {
      const record = rowToData(collection, row)
      latest.set(String(record[field]), record)
    }
    return latest
  }

  /** How many records meeting the filter hold each value of `field`; values with none are left out. */
  countBy(name: string, field: string, filter: string, params: LookupParams = {}): Map<string, number> {
    const collection = this.collection(name)
    const column = ident(field, alias)
    const rows = this.all(
      sql`SELECT ${column} AS k, COUNT(*) AS n FROM ${this.from(collection)} WHERE ${this.lookupWhere(collection, filter, params)} GROUP BY ${column}`,
    )
    return new Map(rows.map((row) => [String(row.k), Number(row.n)]))
  }

  /** Does the stored record meet a rule for this caller? */
  private meets(collection: Collection, id: string, cond: Cond): boolean {
    if (cond === true) return true
    if (cond === false) return false
    return (
      this.get1(
        sql`SELECT 1 AS ok FROM ${this.from(collection)} WHERE ${ident('id', alias)} = ${id} AND ${cond}`,
      ) !== undefined
    )
  }

  // ---- writes ------------------------------------------------------------

  create(collection: Collection, input: RecordInput, options: WriteOptions): RecordData {
    const client = options.source === 'client'
    if (client && collection.rules.create === null) throw forbidden()
    const plan = planWrite(collection, input, undefined, options.source)
    if (Object.keys(plan.errors).length > 0) throw validationFailed(plan.errors)
    if (client) this.bindOwner(collection, plan, options.auth)
    // the create rule for the caller and the submitted values, compiled once: a caller it refuses
    // whatever the record holds (a guest, another role) is refused before hooks and stored records
    // are looked at, as a clash with a stored value must not tell it what the collection holds
    const context = client ? this.ruleContext(options.auth, plan.values) : undefined
    const createRule = context && this.rule(collection, collection.rules.create ?? '', context)
    if (createRule === false) throw forbidden()

    const now = this.ctx.clock.nowText()
    const record: RecordData = { id: plan.id ?? newRecordId(), created: now, updated: now }
    for (const [name, field] of collection.fieldEntries) record[name] = emptyValue(field)
    Object.assign(record, plan.values)

    return this.withFiles(collection, record.id, plan, () => {
      const event: WriteEvent = {
        ctx: this.ctx,
        collection,
        auth: options.auth,
        source: options.source,
        record,
      }
      collection.hooks?.beforeCreate?.(event)
      this.checkStored(collection, record, undefined, client ? options.auth : undefined)
      const names = ['id', 'created', 'updated', ...collection.fieldEntries.map(([n]) => n)]
      const values = [
        record.id,
        record.created,
        record.updated,
        ...collection.fieldEntries.map(([n, f]) => toColumn(f, record[n])),
      ]
      this.run(
        new Sql(
          `INSERT INTO "${collection.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          values,
        ),
      )
      if (context && createRule !== undefined) {
        const cond = and(createRule, this.writeRules(collection, plan, context))
        if (!this.meets(collection, record.id, cond)) throw forbidden()
      }
      collection.hooks?.afterCreate?.(event)
      this.ctx.afterCommit(() => this.ctx.realtime.publish(collection, 'create', record))
      return record
    })
  }

  /**
   * A client may change a record its update rule admits: one it cannot see is a
   * 404, one it sees but may not change a 403; field faults are a 400 once the
   * record is known to be visible.
   */
  update(collection: Collection, id: string, input: RecordInput, options: WriteOptions): RecordData {
    const client = options.source === 'client'
    const rule = collection.rules.update
    if (client && rule === null) throw forbidden()
    return this.ctx.transaction(() => {
      const previous = this.get(collection, id)
      if (!previous) throw notFound()
      const plan = planWrite(collection, input, previous, options.source)
      if (client) {
        for (const name of Object.keys(plan.values)) {
          const field = fieldOf(collection, name)
          const immutable = field?.immutable || name === ownerFieldOf(collection)
          if (immutable && !sameValue(plan.values[name], previous[name])) {
            plan.errors[name] = fieldError('validation_field_not_writable')
          }
        }
        const context = this.ruleContext(options.auth, plan.values)
        const allowed = this.meets(collection, id, this.rule(collection, rule ?? '', context))
        if (!allowed && !this.visible(collection, options.auth, id)) throw notFound()
        if (Object.keys(plan.errors).length > 0) throw validationFailed(plan.errors)
        if (!allowed || !this.meets(collection, id, this.writeRules(collection, plan, context)))
          throw forbidden()
      }
      if (Object.keys(plan.errors).length > 0) throw validationFailed(plan.errors)

      const record: RecordData = { ...previous, ...plan.values, updated: this.ctx.clock.nowText() }
      return this.withFiles(collection, id, plan, () => {
        const event: WriteEvent = {
          ctx: this.ctx,
          collection,
          auth: options.auth,
          source: options.source,
          record,
          previous,
        }
        collection.hooks?.beforeUpdate?.(event)
        this.checkStored(collection, record, previous, client ? options.auth : undefined)
        const changed = collection.fieldEntries.filter(([n]) => !sameValue(record[n], previous[n]))
        const sets = [Sql.raw(`"updated" = ?`), ...changed.map(([n]) => Sql.raw(`"${n}" = ?`))]
        this.run(
          new Sql(`UPDATE "${collection.name}" SET ${sets.map((s) => s.text).join(', ')} WHERE "id" = ?`, [
            record.updated,
            ...changed.map(([n, f]) => toColumn(f, record[n])),
            id,
          ]),
        )
        collection.hooks?.afterUpdate?.(event)
        this.ctx.afterCommit(() => this.ctx.realtime.publish(collection, 'update', record))
        return record
      })
    })
  }

  delete(collection: Collection, id: string, options: WriteOptions): void {
    const client = options.source === 'client'
    const rule = collection.rules.delete
    if (client && rule === null) throw forbidden()
    this.ctx.transaction(() => {
      const previous = this.get(collection, id)
      if (!previous) throw notFound()
      if (
        client &&
        !this.meets(collection, id, this.rule(collection, rule ?? '', this.ruleContext(options.auth)))
      ) {
        throw this.visible(collection, options.auth, id) ? forbidden() : notFound()
      }
      const event: WriteEvent = {
        ctx: this.ctx,
        collection,
        auth: options.auth,
        source: options.source,
        record: previous,
        previous,
      }
      collection.hooks?.beforeDelete?.(event)
      const deliver = this.ctx.realtime.prepareDelete(collection, previous)
      this.run(sql`DELETE FROM ${Sql.raw(`"${collection.name}"`)} WHERE "id" = ${id}`)
      collection.hooks?.afterDelete?.(event)
      this.ctx.afterCommit(() => {
        this.ctx.files.removeRecord(collection.id, id)
        deliver()
      })
    })
  }

  /** The write rules of every field the plan writes, together. */
  private writeRules(collection: Collection, plan: WritePlan, context: RuleContext): Cond {
    let cond: Cond = true
    for (const name of Object.keys(plan.values)) {
      const writeRule = fieldOf(collection, name)?.writeRule
      if (writeRule) cond = and(cond, this.rule(collection, writeRule, context))
    }
    return cond
  }

  // ---- server conveniences -------------------------------------------------

  /** A server write: no rules, still validated, hooked and broadcast; `files` are uploads by field. */
  insert(name: string, values: Record<string, unknown>, files: RecordInput['files'] = {}): RecordData {
    return this.create(this.collection(name), { ...jsonInput(values), files }, serverWrite)
  }

  patch(name: string, id: string, values: Record<string, unknown>): RecordData {
    return this.update(this.collection(name), id, jsonInput(values), serverWrite)
  }

  remove(name: string, id: string): void {
    this.delete(this.collection(name), id, serverWrite)
  }

  // ---- helpers -----------------------------------------------------------

  /**
   * Writes the plan's uploads, runs the write in a transaction and settles the
   * files: new ones are removed again when the write fails, dropped ones once it commits.
   */
  private withFiles<T>(collection: Collection, recordId: string, plan: WritePlan, write: () => T): T {
    const written: string[] = []
    try {
      for (const file of plan.newFiles) {
        this.ctx.files.write(collection.id, recordId, file.name, file.data)
        written.push(file.name)
      }
      const result = this.ctx.transaction(() => {
        const value = write()
        this.ctx.afterCommit(() => {
          for (const name of plan.removedFiles) this.ctx.files.remove(collection.id, recordId, name)
        })
        return value
      })
      return result
    } catch (error) {
      for (const name of written) this.ctx.files.remove(collection.id, recordId, name)
      throw error
    }
  }

  /**
   * The owner of a client's new record is the caller: filled in when left
   * out, and naming anybody else is refused before anything is looked at.
   */
  private bindOwner(collection: Collection, plan: WritePlan, auth: AuthUser | null): void {
    const owner = ownerFieldOf(collection)
    if (!owner) return
    const given = plan.values[owner]
    if (given === undefined || given === '') {
      if (auth) plan.values[owner] = auth.id
    } else if (given !== auth?.id) {
      throw forbidden()
    }
  }

  /**
   * Required values, unique columns and related records of the record about to
   * be stored. A client's relation must point at a record the client may view;
   * one it may not is refused exactly like a missing one, so the answer never
   * tells whether an id exists.
   */
  private checkStored(
    collection: Collection,
    record: RecordData,
    previous: RecordData | undefined,
    client: AuthUser | null | undefined,
  ): void {
    const errors: FieldErrors = {}
    for (const [name, field] of collection.fieldEntries) {
      const value = record[name]
      const changed = !previous || !sameValue(value, previous[name])
      if (
        field.required &&
        (isEmpty(value) ||
          (changed && (noNumberGiven(field, value) || (field.type === 'text' && showsNothing(value)))))
      )
        errors[name] = fieldError('validation_required')
      if (!changed || isEmpty(value)) continue
      if (field.type === 'relation') {
        const target = this.collection(field.collection)
        const ids = isMultiple(field) ? (value as string[]) : [value as string]
        const before = previous && isMultiple(field) ? ((previous[name] as string[] | undefined) ?? []) : []
        const added = ids.filter((id) => !before.includes(id))
        if (added.length === 0) continue
        // what a hook set in a field no client writes (the receiver of a message) need not be the caller's to see
        const visible =
          client === undefined || field.serverOnly === true
            ? true
            : this.viewRule(target, this.ruleContext(client))
        const found = this.get1(
          sql`SELECT COUNT(*) AS n FROM ${this.from(target)} WHERE ${ident('id', alias)} IN (${Sql.join(
            added.map((id) => sql`${id}`),
            ', ',
          )}) AND ${condSql(visible)}`,
        )
        if (Number(found?.n) !== added.length) errors[name] = fieldError('validation_missing_rel_records')
      }
    }
    for (const index of collection.indexes ?? []) {
      if (!index.unique) continue
      const fields = index.columns.map((name) => [name, fieldOf(collection, name)] as const)
      if (fields.some(([, field]) => !field)) continue
      // one column's empty value is "not set"; in a pair of columns "" is a value like any other
      if (fields.length === 1 && isEmpty(record[fields[0]![0]])) continue
      if (previous && fields.every(([name]) => sameValue(record[name], previous[name]))) continue
      const clash = this.get1(
        new Sql(
          `SELECT 1 AS n FROM "${collection.name}" WHERE ${fields.map(([name]) => `"${name}" = ?`).join(' AND ')} AND "id" != ?${index.where ? ` AND (${index.where})` : ''}`,
          [...fields.map(([name, field]) => toColumn(field!, record[name])), record.id],
        ),
      )
      if (clash) for (const [name] of fields) errors[name] = fieldError('validation_not_unique')
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors)
  }
}

/** A text that shows nothing at all, such as a joiner or a bidi mark between blanks. */
function showsNothing(value: unknown): boolean {
  return typeof value === 'string' && shownLength(value) === 0
}

/**
 * A number that may not be 0 (a rating of 1 to 5) holding 0: left out of the
 * write, not written, since a 0 written outright is below the field's least.
 * Only a write that gives it so is refused: a record stored so before still
 * takes other changes.
 */
function noNumberGiven(field: FieldDef, value: unknown): boolean {
  return field.type === 'number' && value === 0 && (field.min ?? 0) > 0
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined || (Array.isArray(value) && value.length === 0)
}
