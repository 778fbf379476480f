import type { BiometricCheck, BiometricPrompt } from '../../platform/biometric-prompt'
import type { SecureStore } from '../../platform/secure-store'
import { log } from '../utils/log'

// The sealing (Web Crypto key derivation and AES-GCM) loads the first time a
// password is sealed or opened, never with the sign-in page that offers it.
const sealing = () => import('./sealed-secret')
type SealedSecret = Awaited<ReturnType<typeof sealing>>

export const bioPhoneKey = 'bio_phone'
export const bioPasswordKey = 'bio_password'
/** Present when `bio_password` is sealed: the key that seals it, openable only through the prompt. */
export const bioSealingKey = 'bio_key'

export const biometricSignInReason = 'برای ورود به ولمورا، هویت خود را تأیید کنید'
export const biometricEnableReason = 'برای فعال‌سازی ورود با بیومتریک، هویت خود را تأیید کنید'

/** The phone and password remembered for biometric sign-in, given back after a successful check. */
export interface BiometricCredentials {
  readonly phone: string
  readonly password: string
}

/**
 * Remembers an account's phone and password in the secure store for a quicker
 * sign-in behind the device's biometric check. Where the check releases a
 * secret of its own (the WebAuthn PRF extension), the password is sealed so
 * that nothing but a successful check can read it back; elsewhere it is kept
 * as typed, encrypted only by the secure store.
 */
export class BiometricService {
  constructor(
    private readonly prompt: BiometricPrompt,
    private readonly store: SecureStore,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      return await this.prompt.isAvailable()
    } catch (error) {
      log('biometric availability', error)
      return false
    }
  }

  /** Switched on while a non-empty password is remembered. */
  async isEnabled(): Promise<boolean> {
    try {
      return Boolean(await this.store.read(bioPasswordKey))
    } catch {
      return false
    }
  }

  /** The remembered pair after a successful check; none when nothing is remembered or the check did not pass. */
  async authenticate(): Promise<BiometricCredentials | null> {
    const phone = await this.store.read(bioPhoneKey)
    const stored = await this.store.read(bioPasswordKey)
    if (!phone || !stored) return null
    const sealingKey = await this.store.read(bioSealingKey)
    const check = await this._prompt(biometricSignInReason)
    if (!check) return null
    if (!sealingKey) return { phone, password: stored }
    let openSealed: SealedSecret['openSealed']
    try {
      ;({ openSealed } = await sealing())
    } catch (error) {
      log('biometric prompt', error)
      return null
    }
    try {
      if (!check.secret) throw new Error('the check gave no secret to open the password with')
      return { phone, password: await openSealed(sealingKey, check.secret, stored, bioPasswordKey) }
    } catch (error) {
      // The check passed, yet what it gives does not open what is kept (a key cut short or left by
      // another version, a credential the device made anew): no later check will, so the pair is
      // forgotten rather than asked for at every sign-in.
      log('biometric prompt', error)
      await this.disable()
      return null
    }
  }

  /** Remembers the pair once the user passed the check; no when the check did not pass. */
  async enable(password: string, phone: string): Promise<boolean> {
    const check = await this._prompt(biometricEnableReason)
    if (!check) return false
    let sealingKey: string | null = null
    let value = password
    if (check.secret) {
      const { createSealingKey, sealWithKey } = await sealing()
      sealingKey = await createSealingKey(check.secret)
      value = await sealWithKey(sealingKey, password, bioPasswordKey)
    }
    await this.store.write(bioPhoneKey, phone)
    if (sealingKey) await this.store.write(bioSealingKey, sealingKey)
    else await this.store.delete(bioSealingKey)
    await this.store.write(bioPasswordKey, value)
    return true
  }

  async disable(): Promise<void> {
    await this.store.delete(bioPhoneKey)
    await this.store.delete(bioPasswordKey)
    await this.store.delete(bioSealingKey)
  }

  /**
   * A new password replaces the remembered one, without a check: sealing needs
   * only the public key. Given the account's phone, a pair remembered for
   * another account on this device is left as it is.
   */
  async updatePasswordIfEnabled(password: string, phone?: string | null): Promise<void> {
    if (!(await this.isEnabled())) return
    if (phone !== undefined && (await this.store.read(bioPhoneKey)) !== phone) return
    const sealingKey = await this.store.read(bioSealingKey)
    let value = password
    if (sealingKey) {
      const { sealWithKey } = await sealing()
      try {
        value = await sealWithKey(sealingKey, password, bioPasswordKey)
      } catch (error) {
        // A sealing key cut short or left by another version seals nothing: the pair it kept could
        // no longer be opened nor follow the new password, so it is forgotten and the password
        // change, already made, stands.
        log('biometric sealing key unreadable', error)
        await this.disable()
        return
      }
    }
    await this.store.write(bioPasswordKey, value)
  }

  /** The device check; every failure (declined, cancelled, unavailable) is a no. */
  private async _prompt(reason: string): Promise<BiometricCheck | null> {
    try {
      return await this.prompt.verify(reason)
    } catch (error) {
      log('biometric prompt', error)
      return null
    }
  }
}
