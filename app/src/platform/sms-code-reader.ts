/**
 * Reads the sign-in code out of the next incoming text message, with the
 * user's consent (the system asks before the app may read that one message).
 */
export interface SmsCodeReader {
  /**
   * Waits for the next sign-in message and gives the code it carries. None
   * when the device has no such reader, the user declines, or `signal` ends
   * the wait; a failure of the reader itself rejects.
   */
  nextCode(signal: AbortSignal): Promise<string | null>
}

/** What the browser gives back for an `otp` request (WebOTP). */
interface OtpCredentialLike {
  readonly code?: unknown
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: readonly string[] } }

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

/**
 * WebOTP: the browser shows its own consent sheet for a message whose last
 * line is "@<host> #<code>" for this site's host, and hands over the code.
 * Browsers without it give none at once.
 */
export function createWebOtpSmsCodeReader(
  win: Pick<Window, 'navigator'> & { OTPCredential?: unknown } = window as Window & {
    OTPCredential?: unknown
  },
): SmsCodeReader {
  return {
    async nextCode(signal) {
      if (signal.aborted || !('OTPCredential' in win) || !win.navigator.credentials) return null
      const request: OtpRequest = { otp: { transport: ['sms'] }, signal }
      try {
        const credential = (await win.navigator.credentials.get(request)) as OtpCredentialLike | null
        return typeof credential?.code === 'string' ? credential.code : null
      } catch (error) {
        if (isAbort(error) || signal.aborted) return null
        throw error
      }
    },
  }
}

/** A reader the test hands messages to. */
export interface MemorySmsCodeReader extends SmsCodeReader {
  /** Readings started so far. */
  readonly started: number
  /** Readings waiting for a message now. */
  readonly waiting: number
  /** The waiting readings all get this code. */
  deliver(code: string): void
  /** The waiting readings all fail with this error. */
  fail(error: unknown): void
}

export function createMemorySmsCodeReader(): MemorySmsCodeReader {
  const pending = new Set<{ resolve(code: string | null): void; reject(error: unknown): void }>()
  let started = 0
  const settleAll = (
    settle: (reading: { resolve(code: string | null): void; reject(error: unknown): void }) => void,
  ) => {
    const readings = [...pending]
    pending.clear()
    readings.forEach(settle)
  }
  return {
    get started() {
      return started
    },
    get waiting() {
      return pending.size
    },
    nextCode(signal) {
      started++
      if (signal.aborted) return Promise.resolve(null)
      return new Promise((resolve, reject) => {
        const reading = {
          resolve: (code: string | null) => {
            signal.removeEventListener('abort', onAbort)
            resolve(code)
          },
          reject: (error: unknown) => {
            signal.removeEventListener('abort', onAbort)
            reject(error)
          },
        }
        const onAbort = () => {
          pending.delete(reading)
          resolve(null)
        }
        signal.addEventListener('abort', onAbort)
        pending.add(reading)
      })
    },
    deliver: (code) => settleAll((reading) => reading.resolve(code)),
    fail: (error) => settleAll((reading) => reading.reject(error)),
  }
}
