import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { biometricCredentialKey, createWebAuthnBiometricPrompt } from './biometric-prompt'
import { createMemorySecureStore } from './secure-store'

/** Authenticator data: a 32-byte RP id hash, then the flags byte (0x04: user verified). */
const authData = (verified: boolean) => {
  const bytes = new Uint8Array(37)
  bytes[32] = 0x01 | (verified ? 0x04 : 0)
  return bytes.buffer
}

class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
    private readonly prf: { enabled?: boolean; first?: Uint8Array },
  ) {}
  getClientExtensionResults() {
    return {
      prf: {
        ...(this.prf.enabled === undefined ? {} : { enabled: this.prf.enabled }),
        ...(this.prf.first ? { results: { first: this.prf.first } } : {}),
      },
    }
  }
}

interface Device {
  verified: boolean
  prf: 'at-creation' | 'on-assertion' | 'none'
  declined: boolean
}

/** A platform authenticator that keeps one credential and gives a fixed PRF secret for it. */
function fakeCredentials(device: Device) {
  const id = Uint8Array.from([1, 2, 3, 250, 251])
  const secret = Uint8Array.from({ length: 32 }, (_, i) => i)
  const calls: { kind: 'create' | 'get'; options: CredentialCreationOptions | CredentialRequestOptions }[] =
    []
  const refuse = () => Promise.reject(new DOMException('The user cancelled.', 'NotAllowedError'))
  const container = {
    async create(options: CredentialCreationOptions) {
      calls.push({ kind: 'create', options })
      if (device.declined) return refuse()
      return new FakeCredential(
        id.buffer,
        { getAuthenticatorData: () => authData(device.verified) },
        {
          enabled: device.prf !== 'none',
          ...(device.prf === 'at-creation' ? { first: secret } : {}),
        },
      )
    },
    async get(options: CredentialRequestOptions) {
      calls.push({ kind: 'get', options })
      if (device.declined) return refuse()
      const asked = options.publicKey?.extensions?.prf !== undefined
      return new FakeCredential(
        id.buffer,
        { authenticatorData: authData(device.verified) },
        asked && device.prf !== 'none' ? { first: secret } : {},
      )
    },
  }
  return { container: container as unknown as CredentialsContainer, calls, secret }
}

beforeEach(() => vi.stubGlobal('PublicKeyCredential', FakeCredential))
afterEach(() => vi.unstubAllGlobals())

function setUp(device: Partial<Device> = {}) {
  const state: Device = { verified: true, prf: 'at-creation', declined: false, ...device }
  const store = createMemorySecureStore()
  const fake = fakeCredentials(state)
  const prompt = createWebAuthnBiometricPrompt({ store, credentials: fake.container })
  return { state, store, fake, prompt }
}

describe('the WebAuthn prompt', () => {
  it('the first check makes a platform credential with user verification, later ones assert it', async () => {
    const { store, fake, prompt } = setUp()
    const first = await prompt.verify('reason')
    expect(first.secret).toEqual(fake.secret)
    const created = fake.calls[0]!.options as CredentialCreationOptions
    expect(created.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    })
    expect(JSON.parse(store.values.get(biometricCredentialKey)!)).toEqual({ id: 'AQID-vs', prf: true })

    const second = await prompt.verify('reason')
    expect(second.secret).toEqual(fake.secret)
    const asked = fake.calls[1]!
    expect(asked.kind).toBe('get')
    expect((asked.options as CredentialRequestOptions).publicKey).toMatchObject({
      userVerification: 'required',
    })
  })

  it('an authenticator that evaluates the PRF only on assertions is asked once more at enrolment', async () => {
    const { fake, prompt } = setUp({ prf: 'on-assertion' })
    expect((await prompt.verify('reason')).secret).toEqual(fake.secret)
    expect(fake.calls.map((c) => c.kind)).toEqual(['create', 'get'])
  })

  it('without the PRF extension a check gives no secret', async () => {
    const { prompt } = setUp({ prf: 'none' })
    expect((await prompt.verify('reason')).secret).toBeNull()
    expect((await prompt.verify('reason')).secret).toBeNull()
  })

  it('a check without user verification fails, at enrolment and later', async () => {
    const { state, prompt } = setUp({ verified: false })
    await expect(prompt.verify('reason')).rejects.toThrow(/not verified/)
    state.verified = true
    await prompt.verify('reason')
    state.verified = false
    await expect(prompt.verify('reason')).rejects.toThrow(/not verified/)
  })

  it('a declined check rejects and remembers nothing', async () => {
    const { store, prompt } = setUp({ declined: true })
    await expect(prompt.verify('reason')).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(store.values.size).toBe(0)
  })

  it('is unavailable without WebAuthn', async () => {
    vi.unstubAllGlobals()
    expect(await setUp().prompt.isAvailable()).toBe(false)
  })
})
