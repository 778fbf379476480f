// The biometric sign-in pieces as one script for a page, so that a journey can
// drive them against Chromium's own WebAuthn (a virtual authenticator).
import { BiometricService } from '../../../app/src/core/security/biometric-service'
import { createWebAuthnBiometricPrompt } from '../../../app/src/platform/biometric-prompt'
import { createMemorySecureStore } from '../../../app/src/platform/secure-store'

const store = createMemorySecureStore()
const prompt = createWebAuthnBiometricPrompt({ store, timeoutMs: 10_000 })
Object.assign(window, { biometric: { service: new BiometricService(prompt, store), store, prompt } })
