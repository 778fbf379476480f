import { badRequest } from '../http/api-error'
import { tooDeep } from '../http/body'
import { nestedTooDeeply } from '../http/json-depth'

export interface UploadedFile {
  /** The client's file name: only its letters and digits survive into the stored name. */
  name: string
  data: Buffer
}

/** A record write as sent: plain values and uploaded files, keyed as the client wrote them. */
export interface RecordInput {
  values: Record<string, unknown>
  files: Record<string, UploadedFile[]>
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function jsonInput(body: unknown): RecordInput {
  if (body === undefined || body === null) return { values: {}, files: {} }
  if (!isPlainObject(body)) throw badRequest('بدنه‌ی درخواست باید یک شیء JSON باشد.')
  return { values: { ...body }, files: {} }
}

/**
 * A text part's value as it was typed: a form sends every line break as CR LF,
 * which would change the stored text and count twice against its length.
 */
const typedText = (part: string): string => part.replace(/\r\n/g, '\n')

/**
 * Multipart form data: text parts are values (repeated keys make a list), file
 * parts are uploads, and `@jsonPayload` parts carry JSON values as the SDK sends them.
 */
export async function multipartInput(form: FormData): Promise<RecordInput> {
  // Without a prototype, a part named `__proto__` is a key like any other (an unknown field).
  const values: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  const files: Record<string, UploadedFile[]> = Object.create(null) as Record<string, UploadedFile[]>
  // lists built here from repeated keys, grown in place: a copy per part would make a form of
  // many parts of one name take time in the square of their count
  const repeated = new Set<unknown[]>()
  const entries: [string, string | File][] = []
  form.forEach((entry, key) => entries.push([key, entry]))
  for (const [key, entry] of entries) {
    if (typeof entry === 'string') {
      if (key === '@jsonPayload') {
        let payload: unknown
        try {
          payload = JSON.parse(entry)
        } catch {
          throw badRequest('بخش JSON درخواست معتبر نیست.')
        }
        if (!isPlainObject(payload)) throw badRequest('بخش JSON درخواست معتبر نیست.')
        if (nestedTooDeeply(payload)) throw badRequest(tooDeep)
        Object.assign(values, payload)
        continue
      }
      const value = typedText(entry)
      const previous = values[key]
      if (previous === undefined) values[key] = value
      else if (Array.isArray(previous) && repeated.has(previous)) previous.push(value)
      else {
        const list = Array.isArray(previous) ? [...previous, value] : [previous, value]
        repeated.add(list)
        values[key] = list
      }
      continue
    }
    const data = Buffer.from(await entry.arrayBuffer())
    ;(files[key] ??= []).push({ name: entry.name || 'file', data })
  }
  return { values, files }
}
