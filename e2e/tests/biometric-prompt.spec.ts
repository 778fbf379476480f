import path from 'node:path'
import type { CDPSession, Page } from '@playwright/test'
import type { BiometricService } from '../../app/src/core/security/biometric-service'
import type { MemorySecureStore } from '../../app/src/platform/secure-store'
import { test, expect } from '../support/fixtures'
import { pageScript } from '../support/page-script'

const entry = path.resolve(import.meta.dirname, '../support/entries/biometric.ts')
let script: Promise<string> | undefined

/** What the page script puts on `window`. */
interface PageBiometric {
  biometric: { service: BiometricService; store: MemorySecureStore }
}

interface Outcome {
  enabled: boolean
  stored: string | null
  back: { phone: string; password: string } | null
}

/**
 * The page on `localhost` (WebAuthn refuses IP addresses as relying parties)
 * with a platform authenticator that verifies its user, as a phone's would.
 */
async function withAuthenticator(page: Page, serverUrl: string, hasPrf: boolean) {
  script ??= pageScript(entry)
  await page.goto(serverUrl.replace('127.0.0.1', 'localhost'))
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  })
  await page.addScriptTag({ content: await script })
  return { cdp, authenticatorId }
}

const enableThenSignIn = (page: Page) =>
  page.evaluate(async (): Promise<Outcome> => {
    const { service, store } = (window as unknown as PageBiometric).biometric
    const enabled = await service.enable('secret pass 1', '+989121234567')
    const stored = await store.read('bio_password')
    return { enabled, stored, back: await service.authenticate() }
  })

test.describe('biometric sign-in on a WebAuthn platform authenticator', () => {
  test('with the PRF extension the password is kept sealed and only the check opens it', async ({
    page,
    server,
  }) => {
    await withAuthenticator(page, server.url, true)
    const outcome = await enableThenSignIn(page)
    expect(outcome.enabled).toBe(true)
    expect(outcome.stored).not.toContain('secret pass 1')
    expect(outcome.back).toEqual({ phone: '+989121234567', password: 'secret pass 1' })
  })

  test('without it the password is kept as typed in the secure store', async ({ page, server }) => {
    await withAuthenticator(page, server.url, false)
    const outcome = await enableThenSignIn(page)
    expect(outcome.enabled).toBe(true)
    expect(outcome.stored).toBe('secret pass 1')
    expect(outcome.back).toEqual({ phone: '+989121234567', password: 'secret pass 1' })
  })

  test('a check the user does not pass gives nothing', async ({ page, server }) => {
    const { cdp, authenticatorId } = await withAuthenticator(page, server.url, true)
    await page.evaluate(() =>
      (window as unknown as PageBiometric).biometric.service.enable('secret pass 1', '+989121234567'),
    )
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    const back = await page.evaluate(() =>
      (window as unknown as PageBiometric).biometric.service.authenticate(),
    )
    expect(back).toBeNull()
  })
})
