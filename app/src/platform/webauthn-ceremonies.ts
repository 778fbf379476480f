import type { SecureStore } from './secure-store'

export interface BiometricCheck {
  /**
   * 32 bytes that only a successful check of this device's credential gives
   * out, the same at every check (the WebAuthn PRF extension); none where the
   * authenticator offers no such secret.
   */
  readonly secret: Uint8Array | null
}

export interface WebAuthnPromptOptions {
  /** Keeps the id of the credential made on the first check. */
  store: SecureStore
  credentials?: CredentialsContainer
  /** Milliseconds the browser leaves the prompt open. */
  timeoutMs?: number
}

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

/**
 * The device check through WebAuthn (see `createWebAuthnBiometricPrompt`): an
 * assertion of the credential made on this device, or its making on the first check.
 */
export async function verifyOnDevice(
  options: WebAuthnPromptOptions,
  /** Where the credential's id is kept in the store. */
  credentialKey: string,
): Promise<BiometricCheck> {
  const { store, timeoutMs = 60_000 } = options
  const credentials = () => options.credentials ?? navigator.credentials
  const challenge = () => crypto.getRandomValues(new Uint8Array(32))

  async function readCredential(): Promise<StoredCredential | null> {
    const text = await store.read(credentialKey)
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
    await store.write(credentialKey, JSON.stringify(stored))
    const secret = prfSecret(credential)
    // Some authenticators evaluate the PRF only on an assertion: one more check then.
    if (stored.prf && !secret) return assert(stored)
    return { secret }
  }

  const stored = await readCredential()
  return stored ? assert(stored) : enrol()
}
