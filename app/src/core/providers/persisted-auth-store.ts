import { BaseAuthStore, type AuthRecord } from 'pocketbase'
import { SerialQueue } from './serial-queue'
import { isSessionTokenValid } from './token-validity'

export interface SessionPersistence {
  /** Writes the session text under `pb_auth`. */
  save(text: string): Promise<void>
  /** Deletes `pb_auth`. */
  clear(): Promise<void>
}

type Loaded = { token: string; record: Record<string, unknown> } | null

/** Reads the persisted session text; null means "start signed out and leave the stored text alone". */
export function parsePersistedSession(text: string | null): Loaded {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  // Valid JSON that is not an object reads as an object without members.
  const object =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  const { token, model } = object
  if ('token' in object && typeof token !== 'string') return null
  if ('model' in object && (typeof model !== 'object' || model === null || Array.isArray(model))) return null
  return {
    token: (token as string | undefined) ?? '',
    record: (model as Record<string, unknown> | undefined) ?? {},
  }
}

/**
 * The client's session store, persisted as {token, model} through one serial
 * queue. `model` is the signed-in user's record as the backend sent it: `id`,
 * `collectionId`, `collectionName`, the fields that sign-in reads (`role`,
 * `phone`, `passwordSet`, `passwordLoginDisabled`, `passwordSkipped`) and
 * `expand` when present.
 *
 * Validity comes from the token's `exp` at each use, so a stored session
 * runs out by itself without any change event.
 */
export class PersistedAuthStore extends BaseAuthStore {
  private readonly queue = new SerialQueue('session persist failed')

  constructor(
    initialText: string | null,
    private readonly persistence: SessionPersistence,
  ) {
    super()
    const loaded = parsePersistedSession(initialText)
    // Written back once at every start, in the form this version stores.
    if (loaded) this.save(loaded.token, loaded.record as AuthRecord)
  }

  override get isValid(): boolean {
    return isSessionTokenValid(this.token)
  }

  override save(token: string, record?: AuthRecord): void {
    super.save(token, record)
    const text = JSON.stringify({ token: this.token, model: this.record })
    this.queue.enqueue(() => this.persistence.save(text))
  }

  override clear(): void {
    super.clear()
    this.queue.enqueue(() => this.persistence.clear())
  }

  /** Settles once every queued write and delete has run. */
  persisted(): Promise<void> {
    return this.queue.idle()
  }
}
