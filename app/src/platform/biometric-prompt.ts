import type { SecureStore } from './secure-store'

export interface BiometricCheck {
  /**
   * 32 bytes that only a successful check of this device's credential gives
   * out, the same at every check (the WebAuthn PRF extension); none where the
   * authenticator offers no such secret.
   */
  readonly secret: Uint8Array | null
}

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

/** The fixed PRF input: the same credential gives the same secret for it every time. */
const prfSalt = new TextEncoder().encode('velmora biometric sign-in v1')

interface StoredCredential {
  id: string
  prf: boolean
}

const toBase64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '='))
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

/** The user-verified flag (bit 2 of the flags byte, right after the 32-byte RP id hash). */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData)
  return bytes.length > 32 && (bytes[32]! & 0x04) !== 0
}

function prfSecret(credential: PublicKeyCredential): Uint8Array | null {
  const first = credential.getClientExtensionResults().prf?.results?.first
  if (!first) return null
  return first instanceof ArrayBuffer
    ? new Uint8Array(first)
    : new Uint8Array(first.buffer, first.byteOffset, first.byteLength).slice()
}

export interface WebAuthnPromptOptions {
  /** Keeps the id of the credential made on the first check. */
  store: SecureStore
  credentials?: CredentialsContainer
  /** Milliseconds the browser leaves the prompt open. */
  timeoutMs?: number
}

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
  const { store, timeoutMs = 60_000 } = options
  const credentials = () => options.credentials ?? navigator.credentials
  const challenge = () => crypto.getRandomValues(new Uint8Array(32))

  async function readCredential(): Promise<StoredCredential | null> {
    const text = await store.read(biometricCredentialKey)
    if (!text) return null
    try {
      const parsed = JSON.parse(text) as Partial<StoredCredential>
      return typeof parsed.id === 'string' ? { id: parsed.id, prf: parsed.prf === true } : null
    } catch {
      return null
    }
  }

  async function assert(stored: StoredCredential): Promise<BiometricCheck> {
    const credential = await credentials().get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: timeoutMs,
        ...(stored.prf ? { extensions: { prf: { eval: { first: prfSalt } } } } : {}),
      },
    })
    if (!(credential instanceof PublicKeyCredential)) throw new Error('no credential was given')
    const response = credential.response as AuthenticatorAssertionResponse
    if (!userVerified(response.authenticatorData)) throw new Error('the user was not verified')
    const secret = prfSecret(credential)
    if (stored.prf && !secret) throw new Error('the authenticator gave no PRF secret')
    return { secret }
  }

  async function enrol(): Promise<BiometricCheck> {
    const credential = await credentials().create({
      publicKey: {
        challenge: challenge(),
        rp: { name: 'ولمورا' },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: 'velmora-biometric',
          displayName: 'ورود بیومتریک ولمورا',
        },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: timeoutMs,
        extensions: { prf: { eval: { first: prfSalt } } },
      },
    })
    if (!(credential instanceof PublicKeyCredential)) throw new Error('no credential was made')
    const response = credential.response as AuthenticatorAttestationResponse
    if (
      typeof response.getAuthenticatorData === 'function' &&
      !userVerified(response.getAuthenticatorData())
    ) {
      throw new Error('the user was not verified')
    }
    const prf = credential.getClientExtensionResults().prf
    const stored: StoredCredential = {
      id: toBase64Url(new Uint8Array(credential.rawId)),
      prf: prf?.enabled === true,
    }
    await store.write(biometricCredentialKey, JSON.stringify(stored))
    const secret = prfSecret(credential)
    // Some authenticators evaluate the PRF only on an assertion: one more check then.
    if (stored.prf && !secret) return assert(stored)
    return { secret }
  }

  return {
    async isAvailable() {
      if (typeof PublicKeyCredential === 'undefined') return false
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    },
    async verify() {
      const stored = await readCredential()
      return stored ? assert(stored) : enrol()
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
