import { fieldError, noFieldErrors, type FieldErrors } from '../http/api-error'
import { fieldOf, type Collection, type RecordData } from './collection'
import { coerceValue, listOf } from './coerce'
import { emptyValue, isMultiple, type FieldDef, type FileField } from './fields'
import { acceptedType } from './files/sniff'
import { storedFileName } from './files/names'
import type { RecordInput } from './input'
import { recordIdPattern } from './ids'

export interface NewFile {
  field: string
  name: string
  data: Buffer
}

/** What one write changes, worked out before anything is stored. */
export interface WritePlan {
  /** New values of the written fields, stored form (file fields hold names). */
  values: Record<string, unknown>
  /** Uploads to store under their generated names. */
  newFiles: NewFile[]
  /** Stored files no longer referenced once the write commits. */
  removedFiles: string[]
  /** A server-chosen id for a create. */
  id?: string
  errors: FieldErrors
}

const keyPattern = /^(\+)?([A-Za-z_][A-Za-z0-9_]*)([+-])?$/
const systemKeys = new Set(['id', 'created', 'updated', 'collectionId', 'collectionName', 'expand'])

type Modifier = 'set' | 'append' | 'prepend' | 'remove'

interface FileOps {
  names?: string[]
  uploads: { set: NewFile[]; append: NewFile[]; prepend: NewFile[] }
  remove: string[]
}

/**
 * Reads a create or update body against the collection: unknown and
 * unwritable fields, type coercion, `field+`/`+field`/`field-` modifiers and
 * uploads. Field errors are gathered, not thrown.
 */
export function planWrite(
  collection: Collection,
  input: RecordInput,
  previous: RecordData | undefined,
  source: 'client' | 'server',
): WritePlan {
  const plan: WritePlan = { values: {}, newFiles: [], removedFiles: [], errors: noFieldErrors() }
  const fileOps = new Map<string, FileOps>()
  const pending: { name: string; field: FieldDef; modifier: Modifier; raw: unknown }[] = []

  const resolveKey = (key: string): { name: string; field: FieldDef; modifier: Modifier } | undefined => {
    const m = keyPattern.exec(key)
    const name = m?.[2]
    if (!m || !name || (m[1] && m[3])) {
      plan.errors[key] = fieldError('validation_unknown_field')
      return undefined
    }
    if (systemKeys.has(name)) {
      if (source === 'server' && name === 'id' && !previous && !m[1] && !m[3]) return undefined
      plan.errors[key] = fieldError('validation_field_not_writable')
      return undefined
    }
    const field = fieldOf(collection, name)
    if (!field || (field.hidden && source === 'client')) {
      plan.errors[key] = fieldError('validation_unknown_field')
      return undefined
    }
    if (source === 'client' && field.serverOnly) {
      plan.errors[name] = fieldError('validation_field_not_writable')
      return undefined
    }
    const modifier: Modifier = m[1] ? 'prepend' : m[3] === '+' ? 'append' : m[3] === '-' ? 'remove' : 'set'
    return { name, field, modifier }
  }

  for (const [key, raw] of Object.entries(input.values)) {
    if (key === 'id' && source === 'server' && !previous) {
      if (typeof raw !== 'string' || !recordIdPattern.test(raw))
        plan.errors.id = fieldError('validation_invalid_value')
      else plan.id = raw
      continue
    }
    const resolved = resolveKey(key)
    if (!resolved) continue
    if (resolved.field.type === 'file') {
      const ops = opsFor(fileOps, resolved.name)
      const names = listOf(raw)
      if (names === undefined) plan.errors[resolved.name] = fieldError('validation_invalid_value')
      // not spread into push's arguments: a long list of names would overflow the stack
      else if (resolved.modifier === 'remove') ops.remove = ops.remove.concat(names)
      else if (resolved.modifier === 'set') ops.names = names
      // names sent with `field+` / `+field` are ignored: only uploads append
    } else {
      pending.push({ ...resolved, raw })
    }
  }

  for (const [key, uploads] of Object.entries(input.files)) {
    const resolved = resolveKey(key)
    if (!resolved) continue
    const field = resolved.field
    if (field.type !== 'file' || resolved.modifier === 'remove') {
      plan.errors[resolved.name] = fieldError('validation_invalid_value')
      continue
    }
    const ops = opsFor(fileOps, resolved.name)
    for (const upload of uploads) {
      if (upload.data.length > field.maxSize) {
        plan.errors[resolved.name] = fieldError('validation_file_size_limit')
        continue
      }
      const type = acceptedType(upload.data, field.mimeTypes)
      if (!type) {
        plan.errors[resolved.name] = fieldError('validation_invalid_mime_type')
        continue
      }
      ops.uploads[resolved.modifier as 'set' | 'append' | 'prepend'].push({
        field: resolved.name,
        name: storedFileName(upload.name, type.ext),
        data: upload.data,
      })
    }
  }

  // Plain values first, then modifiers, so `tags` and `tags+` in one body combine predictably.
  pending.sort((a, b) => Number(a.modifier !== 'set') - Number(b.modifier !== 'set'))
  for (const { name, field, modifier, raw } of pending) {
    const coerced = coerceValue(field, raw)
    if (!coerced.ok) {
      plan.errors[name] = coerced.error
      continue
    }
    if (modifier === 'set') {
      plan.values[name] = coerced.value
      continue
    }
    const current = name in plan.values ? plan.values[name] : (previous?.[name] ?? emptyValue(field))
    if (field.type === 'number') {
      const delta = coerced.value as number
      if (modifier === 'prepend') {
        plan.errors[name] = fieldError('validation_invalid_value')
        continue
      }
      // the sum is held to the field's limits as a value written outright is
      const sum = coerceValue(field, (current as number) + (modifier === 'append' ? delta : -delta))
      if (sum.ok) plan.values[name] = sum.value
      else plan.errors[name] = sum.error
    } else if (isMultiple(field)) {
      const list = current as string[]
      const given = coerced.value as string[]
      plan.values[name] =
        modifier === 'remove'
          ? list.filter((v) => !given.includes(v))
          : modifier === 'append'
            ? [...new Set([...list, ...given])]
            : [...new Set([...given, ...list])]
    } else {
      plan.errors[name] = fieldError('validation_invalid_value')
    }
  }

  for (const [name, ops] of fileOps) {
    const field = collection.fields[name] as FileField
    const current = listOf(previous?.[name]) ?? []
    let next = current
    if (ops.names) {
      if (ops.names.some((n) => !current.includes(n))) {
        plan.errors[name] = fieldError('validation_invalid_value')
        continue
      }
      next = ops.names
    }
    if (ops.uploads.set.length > 0) next = [...(ops.names ? next : []), ...ops.uploads.set.map((u) => u.name)]
    next = [...ops.uploads.prepend.map((u) => u.name), ...next, ...ops.uploads.append.map((u) => u.name)]
    // a set: each upload looked for in a long list of removed names took time in the product of their counts
    const removed = new Set(ops.remove)
    next = next.filter((n) => !removed.has(n))
    if (next.length > field.maxSelect) {
      plan.errors[name] = fieldError('validation_too_many_values')
      continue
    }
    plan.values[name] = isMultiple(field) ? next : (next[0] ?? '')
    plan.newFiles.push(...ops.uploads.set, ...ops.uploads.append, ...ops.uploads.prepend)
    plan.removedFiles.push(...current.filter((n) => !next.includes(n)))
  }
  return plan
}

function opsFor(map: Map<string, FileOps>, name: string): FileOps {
  let ops = map.get(name)
  if (!ops) {
    ops = { uploads: { set: [], append: [], prepend: [] }, remove: [] }
    map.set(name, ops)
  }
  return ops
}

export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
