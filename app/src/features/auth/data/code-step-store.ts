import type { TabStorage } from '../../../platform/tab-storage'

/** A code sent and not yet used, as the code page needs it back after a reload. */
export interface PendingCodeStep {
  /** "+98" and 10 digits. */
  readonly phone: string
  /** The code was asked for to reset a forgotten password. */
  readonly forgotPassword: boolean
  readonly codeExpiresAt: Date
  readonly resendAvailableAt: Date
}

const KEY = 'auth_code_step'

/**
 * Keeps the code step for the tab, so that a reload or a discarded tab comes
 * back to the code page with its countdowns instead of asking for a new code.
 * The code itself is never kept.
 */
export class CodeStepStore {
  constructor(private readonly storage: TabStorage) {}

  save(step: PendingCodeStep): void {
    this.storage.set(
      KEY,
      JSON.stringify({
        phone: step.phone,
        forgotPassword: step.forgotPassword,
        codeExpiresAt: step.codeExpiresAt.getTime(),
        resendAvailableAt: step.resendAvailableAt.getTime(),
      }),
    )
  }

  /** The step kept for the tab while its code is still valid at `now`; none otherwise (and it is dropped). */
  load(now: Date): PendingCodeStep | null {
    const raw = this.storage.get(KEY)
    if (raw === null) return null
    const step = parse(raw)
    if (step === null || step.codeExpiresAt.getTime() <= now.getTime()) {
      this.clear()
      return null
    }
    return step
  }

  clear(): void {
    this.storage.remove(KEY)
  }
}

function parse(raw: string): PendingCodeStep | null {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { phone, forgotPassword, codeExpiresAt, resendAvailableAt } = value as Record<string, unknown>
  if (typeof phone !== 'string' || !/^\+98\d{10}$/.test(phone)) return null
  if (typeof forgotPassword !== 'boolean') return null
  if (!Number.isFinite(codeExpiresAt) || !Number.isFinite(resendAvailableAt)) return null
  return {
    phone,
    forgotPassword,
    codeExpiresAt: new Date(codeExpiresAt as number),
    resendAvailableAt: new Date(resendAvailableAt as number),
  }
}
