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
import type { Collection, RecordData, WriteEvent } from './collection'
import { nowText } from './dates'
import { emptyValue, isMultiple } from './fields'
import { FilterError } from './filter/filter-error'
import { and, condSql, type Cond } from './filter/compile'
import { compileClientFilter, compileRule, visibleColumn, type RuleContext } from './filter/scopes'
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

const alias = 'r'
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
    return compileRule(rule, collection, alias, this.ctx.registry, context)
  }

  /** The select list of a record as `context`'s reader sees it. */
  private projection(collection: Collection, context: RuleContext): Sql {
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
    const context: RuleContext = { auth }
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
    options: { filter?: string; fields?: string[] } = {},
  ): Record<string, unknown> | undefined {
    const rule = collection.rules.view
    if (rule === null) return undefined
    const context: RuleContext = { auth }
    const where = asBadRequest(() =>
      condSql(
        and(
          this.rule(collection, rule, context),
          options.filter
            ? compileClientFilter(options.filter, collection, alias, this.ctx.registry, context)
            : true,
        ),
      ),
    )
    const row = this.get1(
      sql`SELECT ${this.projection(collection, context)} FROM ${this.from(collection)} WHERE ${ident('id', alias)} = ${id} AND ${where}`,
    )
    return row ? pickFields(toApiRecord(collection, rowToData(collection, row)), options.fields) : undefined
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
  get(collection: Collection, id: string): RecordData | undefined {
    const row = this.get1(sql`SELECT * FROM ${this.from(collection)} WHERE ${ident('id', alias)} = ${id}`)
    return row ? rowToData(collection, row) : undefined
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

    const now = nowText()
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
      this.checkStored(collection, record, undefined)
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
      if (client) {
        const context: RuleContext = { auth: options.auth, body: plan.values }
        const cond = and(
          this.rule(collection, collection.rules.create ?? '', context),
          this.writeRules(collection, plan, context),
        )
        if (!this.meets(collection, record.id, cond)) throw forbidden()
      }
      collection.hooks?.afterCreate?.(event)
      this.ctx.afterCommit(() => this.ctx.realtime.publish(collection, 'create', record.id))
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
          if (collection.fields[name]?.immutable && !sameValue(plan.values[name], previous[name])) {
            plan.errors[name] = fieldError('validation_field_not_writable')
          }
        }
        const context: RuleContext = { auth: options.auth, body: plan.values }
        const allowed = this.meets(collection, id, this.rule(collection, rule ?? '', context))
        if (!allowed && !this.visible(collection, options.auth, id)) throw notFound()
        if (Object.keys(plan.errors).length > 0) throw validationFailed(plan.errors)
        if (!allowed || !this.meets(collection, id, this.writeRules(collection, plan, context)))
          throw forbidden()
      }
      if (Object.keys(plan.errors).length > 0) throw validationFailed(plan.errors)

      const record: RecordData = { ...previous, ...plan.values, updated: nowText() }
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
        this.checkStored(collection, record, previous)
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
        this.ctx.afterCommit(() => this.ctx.realtime.publish(collection, 'update', id))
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
      if (client && !this.meets(collection, id, this.rule(collection, rule ?? '', { auth: options.auth }))) {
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
      const deliver = this.ctx.realtime.prepareDelete(collection, id)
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
      const writeRule = collection.fields[name]?.writeRule
      if (writeRule) cond = and(cond, this.rule(collection, writeRule, context))
    }
    return cond
  }

  // ---- server conveniences -------------------------------------------------

  /** A server write: no rules, still validated, hooked and broadcast. */
  insert(name: string, values: Record<string, unknown>): RecordData {
    return this.create(this.collection(name), jsonInput(values), serverWrite)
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

  /** Required values, unique columns and related records of the record about to be stored. */
  private checkStored(collection: Collection, record: RecordData, previous: RecordData | undefined): void {
    const errors: FieldErrors = {}
    for (const [name, field] of collection.fieldEntries) {
      const value = record[name]
      const changed = !previous || !sameValue(value, previous[name])
      if (field.required && isEmpty(value)) errors[name] = fieldError('validation_required')
      if (!changed || isEmpty(value)) continue
      if (field.type === 'relation') {
        const target = this.collection(field.collection)
        const ids = isMultiple(field) ? (value as string[]) : [value as string]
        const found = this.get1(
          new Sql(
            `SELECT COUNT(*) AS n FROM "${target.name}" WHERE "id" IN (${ids.map(() => '?').join(', ')})`,
            ids,
          ),
        )
        if (Number(found?.n) !== ids.length) errors[name] = fieldError('validation_missing_rel_records')
      }
    }
    for (const index of collection.indexes ?? []) {
      if (!index.unique || index.columns.length !== 1) continue
      const name = index.columns[0]!
      const field = collection.fields[name]
      if (!field || isEmpty(record[name])) continue
      if (previous && sameValue(record[name], previous[name])) continue
      const clash = this.get1(
        new Sql(`SELECT 1 AS n FROM "${collection.name}" WHERE "${name}" = ? AND "id" != ?`, [
          toColumn(field, record[name]),
          record.id,
        ]),
      )
      if (clash) errors[name] = fieldError('validation_not_unique')
    }
    if (Object.keys(errors).length > 0) throw validationFailed(errors)
  }
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined || (Array.isArray(value) && value.length === 0)
}
