import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryBiometricPrompt,
  type MemoryBiometricPromptOptions,
} from '../../platform/biometric-prompt'
import { createMemorySecureStore } from '../../platform/secure-store'
import {
  BiometricService,
  bioPasswordKey,
  bioPhoneKey,
  bioSealingKey,
  biometricEnableReason,
  biometricSignInReason,
} from './biometric-service'

const phone = '+989121234567'
const password = 'secret pass 1'

function setUp(prompt: MemoryBiometricPromptOptions = {}, initial: Record<string, string> = {}) {
  const store = createMemorySecureStore({ initial })
  const device = createMemoryBiometricPrompt(prompt)
  return { store, device, service: new BiometricService(device, store) }
}

afterEach(() => vi.restoreAllMocks())

describe('enable and authenticate', () => {
  it.each([
    { name: 'with a PRF secret the password is stored sealed', prf: true },
    { name: 'without one it is stored as typed', prf: false },
  ])('$name, and the check gives it back', async ({ prf }) => {
    const { store, device, service } = setUp({ prf })
    expect(await service.enable(password, phone)).toBe(true)
    expect(store.values.get(bioPhoneKey)).toBe(phone)
    expect(store.values.get(bioPasswordKey) === password).toBe(!prf)
    expect(store.values.has(bioSealingKey)).toBe(prf)
    expect([...store.values.values()].some((v) => v.includes(password))).toBe(!prf)
    expect(await service.isEnabled()).toBe(true)
    expect(await service.authenticate()).toEqual({ phone, password })
    expect(device.reasons).toEqual([biometricEnableReason, biometricSignInReason])
  })

  it('a sealed password is not opened by the secret of another credential', async () => {
    const first = setUp()
    await first.service.enable(password, phone)
    const elsewhere = new BiometricService(createMemoryBiometricPrompt(), first.store)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await elsewhere.authenticate()).toBeNull()
  })

  it.each([
    { name: 'a sealing key cut short', change: { [bioSealingKey]: '{"v":1,"iv":"AAAA","da' } },
    { name: 'a sealed password cut short', change: { [bioPasswordKey]: '{"v":1,"ephemeral":"AA' } },
    { name: 'a check that no longer gives a secret', change: {}, prf: false },
    { name: 'another credential', change: {}, otherCredential: true },
  ])('$name after a passed check forgets the pair, so no later sign-in asks for it', async (c) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { store, device, service } = setUp()
    await service.enable(password, phone)
    for (const [key, value] of Object.entries(c.change)) await store.write(key, value)
    if (c.prf === false) device.configure({ prf: false })
    const reading = c.otherCredential ? new BiometricService(createMemoryBiometricPrompt(), store) : service
    expect(await reading.authenticate()).toBeNull()
    expect(store.values.size).toBe(0)
    expect(await service.isEnabled()).toBe(false)
  })

  it('a declined check keeps the sealed pair', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { store, device, service } = setUp()
    await service.enable(password, phone)
    device.configure({ outcome: 'declined' })
    expect(await service.authenticate()).toBeNull()
    expect(store.values.size).toBe(3)
    device.configure({ outcome: 'success' })
    expect(await service.authenticate()).toEqual({ phone, password })
  })

  it.each(['declined', 'failure'] as const)(
    'a %s prompt gives none and no, writing nothing',
    async (outcome) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
      const { store, device, service } = setUp({ outcome })
      expect(await service.enable(password, phone)).toBe(false)
      expect(store.values.size).toBe(0)

      device.configure({ outcome: 'success' })
      await service.enable(password, phone)
      device.configure({ outcome })
      expect(await service.authenticate()).toBeNull()
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^biometric prompt: /))
    },
  )

  it.each<{ name: string; initial: Record<string, string> }>([
    { name: 'a phone without a password', initial: { [bioPhoneKey]: phone } },
    { name: 'a password without a phone', initial: { [bioPasswordKey]: password } },
    { name: 'an empty password', initial: { [bioPhoneKey]: phone, [bioPasswordKey]: '' } },
  ])('$name gives none without a prompt', async ({ initial }) => {
    const { device, service } = setUp({}, initial)
    expect(await service.authenticate()).toBeNull()
    expect(device.reasons).toEqual([])
  })

  it('a failing secure store reaches the caller', async () => {
    const { store, service } = setUp({}, { [bioPhoneKey]: phone, [bioPasswordKey]: password })
    store.configure({ failWhen: (op) => op === 'read' })
    await expect(service.authenticate()).rejects.toThrow(/secure store/)
    expect(await service.isEnabled()).toBe(false)
  })
})

describe('updatePasswordIfEnabled and disable', () => {
  it('writes nothing while biometric sign-in is off', async () => {
    const { store, service } = setUp()
    await service.updatePasswordIfEnabled('new pass 22')
    expect(store.operations.filter((op) => op.startsWith('write'))).toEqual([])
  })

  it.each([true, false])('replaces the password without a prompt (PRF %s)', async (prf) => {
    const { device, service } = setUp({ prf })
    await service.enable(password, phone)
    await service.updatePasswordIfEnabled('new pass 22')
    expect(device.reasons).toEqual([biometricEnableReason])
    expect(await service.authenticate()).toEqual({ phone, password: 'new pass 22' })
  })

  it('leaves a pair remembered for another account as it is', async () => {
    const { service } = setUp()
    await service.enable(password, phone)
    await service.updatePasswordIfEnabled('new pass 22', '+989350000000')
    await service.updatePasswordIfEnabled('new pass 22', null)
    expect(await service.authenticate()).toEqual({ phone, password })
    await service.updatePasswordIfEnabled('new pass 22', phone)
    expect(await service.authenticate()).toEqual({ phone, password: 'new pass 22' })
  })

  it.each([
    { name: 'cut short', key: '{"v":1,"iv":"AAAA","da' },
    { name: 'of another version', key: '{"v":2,"iv":"AAAA","data":"AAAA","publicKey":"AAAA"}' },
    { name: 'whose public key is no key', key: '{"v":1,"iv":"AAAA","data":"AAAA","publicKey":"AAAA"}' },
  ])('a sealing key $name forgets the pair instead of failing the new password', async ({ key }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { store, service } = setUp(
      {},
      { [bioPhoneKey]: phone, [bioPasswordKey]: '{"v":1,"sealed":"old"}', [bioSealingKey]: key },
    )
    await expect(service.updatePasswordIfEnabled('new pass 22', phone)).resolves.toBeUndefined()
    expect(store.values.size).toBe(0)
    expect(await service.isEnabled()).toBe(false)
  })

  it('disable forgets the phone, the password and the sealing key', async () => {
    const { store, service } = setUp()
    await service.enable(password, phone)
    await service.disable()
    expect(store.values.size).toBe(0)
    expect(await service.isEnabled()).toBe(false)
  })

  it('enabling again without a PRF secret drops the old sealing key', async () => {
    const { store, device, service } = setUp()
    await service.enable(password, phone)
    device.configure({ prf: false })
    await service.enable('other pass 3', phone)
    expect(store.values.has(bioSealingKey)).toBe(false)
    expect(await service.authenticate()).toEqual({ phone, password: 'other pass 3' })
  })
})

describe('isAvailable', () => {
  it.each([
    { available: true, expect: true },
    { available: false, expect: false },
    { available: 'error' as const, expect: false },
  ])('device answers $available: $expect', async ({ available, expect: expected }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await setUp({ available }).service.isAvailable()).toBe(expected)
    if (available === 'error')
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^biometric availability: /))
  })
})
