import { createHash } from 'node:crypto'
import type { FieldDef } from './fields'
import type { ServerContext } from '../context'
import type { AuthUser } from '../auth/auth-user'

/**
 * An access rule in the filter language over the record's fields,
 * `@request.auth.*`, `@request.body.*`, `@now` and `@collection.<name>.<field>`.
 * `null`: no client may do it (server only); `''`: everybody may.
 */
export type Rule = string | null

export interface Rules {
  list: Rule
  view: Rule
  create: Rule
  update: Rule
  delete: Rule
}

/** Values of one record: system fields plus the collection's fields, in stored form. */
export type RecordData = Record<string, unknown> & { id: string; created: string; updated: string }

export interface WriteEvent {
  ctx: ServerContext
  collection: Collection
  /** The signed-in caller of a client write; none for server writes and guests. */
  auth: AuthUser | null
  source: 'client' | 'server'
  /** The record as it will be (before hooks may still change it) or as it was written. */
  record: RecordData
  /** The stored record before an update or delete. */
  previous?: RecordData
}

/** Business rules that run inside the write's transaction; throw an ApiError to refuse. */
export interface CollectionHooks {
  beforeCreate?(event: WriteEvent): void
  afterCreate?(event: WriteEvent): void
  beforeUpdate?(event: WriteEvent): void
  afterUpdate?(event: WriteEvent): void
  beforeDelete?(event: WriteEvent): void
  afterDelete?(event: WriteEvent): void
}

export interface IndexDef {
  columns: readonly string[]
  unique?: boolean
  /** A fixed condition for a partial index, e.g. `"phone" != ''`. */
  where?: string
}

export interface CollectionDefinition {
  name: string
  /**
   * The field naming the account whose personal data the record is (deleted
   * with the account), or false. That field is the record's owner: immutable,
   * filled with the caller when a client's create leaves it out, and a client
   * may never name anybody else in it.
   */
  personalData: string | false
  /** `auth` collections hold accounts: password hash and token key columns. */
  type?: 'base' | 'auth'
  fields: Record<string, FieldDef>
  rules: Rules
  indexes?: readonly IndexDef[]
  hooks?: CollectionHooks
  /** false: a server-only store with no record API or realtime topics. */
  exposed?: boolean
}

export interface Collection extends CollectionDefinition {
  id: string
  exposed: boolean
  /** Fields in definition order, without the system fields. */
  fieldEntries: readonly (readonly [string, FieldDef])[]
}

export const systemFields = ['id', 'created', 'updated'] as const

/**
 * A defined field by name. Own properties only: a name such as `constructor`
 * or `__proto__` from a request is an unknown field, not Object's.
 */
export function fieldOf(collection: Pick<Collection, 'fields'>, name: string): FieldDef | undefined {
  return Object.hasOwn(collection.fields, name) ? collection.fields[name] : undefined
}

/** The owner field of a collection of personal data. */
export function ownerFieldOf(collection: Collection): string | undefined {
  return collection.personalData === false ? undefined : collection.personalData
}

export function defineCollection(definition: CollectionDefinition): CollectionDefinition {
  return definition
}

/** Stable ids derived from the name, so file addresses survive restarts and rebuilds. */
export function collectionIdFor(definition: CollectionDefinition): string {
  if (definition.name === 'users') return '_pb_users_auth_'
  const digest = createHash('sha256').update(definition.name).digest()
  return `pbc_${digest.readUInt32BE(0)}`
}

export function toCollection(definition: CollectionDefinition): Collection {
  return {
    ...definition,
    id: collectionIdFor(definition),
    exposed: definition.exposed ?? true,
    fieldEntries: Object.entries(definition.fields),
  }
}
