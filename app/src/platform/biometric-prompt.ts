import type { BiometricCheck, WebAuthnPromptOptions } from './webauthn-ceremonies'

export type { BiometricCheck, WebAuthnPromptOptions } from './webauthn-ceremonies'

/**
 * The device's own check of the user (fingerprint, face and the like): only
 * the biometric or platform check counts, never a fallback the app draws itself.
 */
export interface BiometricPrompt {
  /** The device can check the user and has something enrolled to check with. */
  isAvailable(): Promise<boolean>
  /**
   * Asks the user to prove themselves. Resolves only when the device confirmed
   * the user; a declined, cancelled or failed check rejects.
   */
  verify(reason: string): Promise<BiometricCheck>
}

/** Where the browser prompt remembers the credential it made on this device. */
export const biometricCredentialKey = 'bio_credential'

/**
 * A WebAuthn platform authenticator with user verification required. The
 * first check makes a credential bound to this device and this site; later
 * checks ask it for an assertion. No server sees these: the assertion only
 * tells this app that the device checked its owner, and where the browser
 * offers the PRF extension it also releases a secret that nothing else can.
 *
 * The browser draws its own dialog, which has no room for the app's reason text.
 */
export function createWebAuthnBiometricPrompt(options: WebAuthnPromptOptions): BiometricPrompt {
  return {
    async isAvailable() {
      if (typeof PublicKeyCredential === 'undefined') return false
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    },
    // the ceremonies load with the first check, not with the sign-in page that offers it
    async verify() {
      return (await import('./webauthn-ceremonies')).verifyOnDevice(options, biometricCredentialKey)
    },
  }
}

export type MemoryPromptOutcome = 'success' | 'declined' | 'failure'

export interface MemoryBiometricPromptOptions {
  /** `error`: asking whether a check is possible fails. */
  available?: boolean | 'error'
  outcome?: MemoryPromptOutcome
  /** Whether checks give a secret, as a PRF-capable authenticator does. */
  prf?: boolean
}

export interface MemoryBiometricPrompt extends BiometricPrompt {
  /** The reason of every check asked for, in order. */
  readonly reasons: readonly string[]
  configure(options: MemoryBiometricPromptOptions): void
}

/** An in-memory prompt for tests: answers as configured, with one fixed secret. */
export function createMemoryBiometricPrompt(
  options: MemoryBiometricPromptOptions = {},
): MemoryBiometricPrompt {
  let behaviour: Required<MemoryBiometricPromptOptions> = {
    available: true,
    outcome: 'success',
    prf: true,
    ...options,
  }
  const secret = crypto.getRandomValues(new Uint8Array(32))
  const reasons: string[] = []
  return {
    reasons,
    configure(next) {
      behaviour = { ...behaviour, ...next }
    },
    async isAvailable() {
      if (behaviour.available === 'error') throw new Error('the authenticator cannot be asked')
      return behaviour.available
    },
    async verify(reason) {
      reasons.push(reason)
      if (behaviour.outcome === 'declined') throw new DOMException('The user cancelled.', 'NotAllowedError')
      if (behaviour.outcome === 'failure') throw new Error('the authenticator failed')
      return { secret: behaviour.prf ? secret.slice() : null }
    },
  }
}
