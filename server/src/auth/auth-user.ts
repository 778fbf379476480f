import type { RecordData } from '../records/collection'

/** The signed-in caller of a request: a `users` record (never its hidden fields). */
export interface AuthUser {
  id: string
  role: string
  record: RecordData
}
