/**
 * Field types of a collection. Each field says how its value is stored, coerced
 * from client input and shown, and who may write or read it.
 */
export interface FieldAccess {
  /** Clients never write it; only the server (routes, hooks, domain code) does. */
  serverOnly?: boolean
  /** Set when the record is created; a client update may repeat the value but not change it. */
  immutable?: boolean
  /**
   * Rule (filter language, evaluated on the stored record) a client must meet to
   * write this field, e.g. admin-only fields.
   */
  writeRule?: string
  /** Rule a reader must meet to see the value; others see the field's empty value. */
  readRule?: string
  /** Never leaves the server and cannot be filtered or sorted on (password hash, token key). */
  hidden?: boolean
  required?: boolean
}

export interface TextField extends FieldAccess {
  type: 'text'
  min?: number
  max?: number
  pattern?: RegExp
  default?: string
}

export interface EmailField extends FieldAccess {
  type: 'email'
}

export interface NumberField extends FieldAccess {
  type: 'number'
  min?: number
  max?: number
  onlyInt?: boolean
  default?: number
}

export interface BoolField extends FieldAccess {
  type: 'bool'
  default?: boolean
}

export interface DateField extends FieldAccess {
  type: 'date'
  /** A client's time without zone is Tehran wall time (the app's local time), not UTC. */
  tehranTime?: boolean
}

export interface JsonField extends FieldAccess {
  type: 'json'
  /** Largest accepted JSON text in bytes. */
  maxBytes?: number
  default?: unknown
}

export interface SelectField extends FieldAccess {
  type: 'select'
  values: readonly string[]
  multiple?: boolean
  default?: string
}

export interface RelationField extends FieldAccess {
  type: 'relation'
  collection: string
  multiple?: boolean
}

export interface FileField extends FieldAccess {
  type: 'file'
  /** Most files the field holds; 1 is a single-file field. */
  maxSelect: number
  maxSize: number
  mimeTypes: readonly string[]
  /** Thumbnail sizes served on request ("600x0", "200x200", ...). */
  thumbs?: readonly string[]
  /**
   * Downloads need a file token of an account that may view the record
   * (identity papers, vehicle documents, backups); false: anybody with the
   * address may fetch it (avatars, portfolio, photos shown to others). Every
   * file field says which it is.
   */
  protected: boolean
}

export type FieldDef =
  | TextField
  | EmailField
  | NumberField
  | BoolField
  | DateField
  | JsonField
  | SelectField
  | RelationField
  | FileField

export type FieldType = FieldDef['type']

/** Stored as a JSON array of values. */
export function isMultiple(field: FieldDef): boolean {
  if (field.type === 'file') return field.maxSelect > 1
  return (field.type === 'select' || field.type === 'relation') && field.multiple === true
}

/** The value a field holds when nothing was written. */
export function emptyValue(field: FieldDef): unknown {
  if (isMultiple(field)) return []
  switch (field.type) {
    case 'number':
      return field.default ?? 0
    case 'bool':
      return field.default ?? false
    case 'json':
      // A copy: records must never share one default object.
      return field.default === undefined ? null : structuredClone(field.default)
    case 'text':
    case 'select':
      return field.default ?? ''
    default:
      return ''
  }
}

/** The value a field shows when the reader may not see it. */
export function blankValue(field: FieldDef): unknown {
  if (isMultiple(field)) return []
  switch (field.type) {
    case 'number':
      return 0
    case 'bool':
      return false
    case 'json':
      return null
    default:
      return ''
  }
}

const images = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const
const MiB = 1024 * 1024

export const text = (options: Omit<TextField, 'type'> = {}): TextField => ({
  type: 'text',
  max: 5000,
  ...options,
})
export const email = (options: Omit<EmailField, 'type'> = {}): EmailField => ({ type: 'email', ...options })
export const number = (options: Omit<NumberField, 'type'> = {}): NumberField => ({
  type: 'number',
  ...options,
})
export const bool = (options: Omit<BoolField, 'type'> = {}): BoolField => ({ type: 'bool', ...options })
export const date = (options: Omit<DateField, 'type'> = {}): DateField => ({ type: 'date', ...options })
export const json = (options: Omit<JsonField, 'type'> = {}): JsonField => ({
  type: 'json',
  maxBytes: 64 * 1024,
  ...options,
})
export const select = (
  values: readonly string[],
  options: Omit<SelectField, 'type' | 'values'> = {},
): SelectField => ({
  type: 'select',
  values,
  ...options,
})
export const relation = (
  collection: string,
  options: Omit<RelationField, 'type' | 'collection'> = {},
): RelationField => ({
  type: 'relation',
  collection,
  ...options,
})
export const file = (
  options: Partial<Omit<FileField, 'type' | 'protected'>> & Pick<FileField, 'protected'>,
): FileField => ({
  type: 'file',
  maxSelect: 1,
  maxSize: 5 * MiB,
  mimeTypes: images,
  ...options,
})
export const imageTypes = images
export { MiB }
