import type { Page } from '@playwright/test'
import type { RunningServer } from '../../server/src/server'

/** The id of the account with this phone (demo accounts) or e-mail (the admin). */
export function accountId(server: RunningServer, by: { phone: string } | { email: string }): string {
  const account =
    'phone' in by ? server.ctx.auth.accountByPhone(by.phone) : server.ctx.auth.accountByEmail(by.email)
  if (!account) throw new Error(`no account with ${JSON.stringify(by)}`)
  return account.id
}

/**
 * Puts a signed-in session where an earlier app version left it: `pb_auth` in
 * the plain preferences, which start-up moves into the secure store. The
 * onboarding counts as seen unless told otherwise.
 */
export async function storeSession(
  page: Page,
  server: RunningServer,
  userId: string,
  { onboardingSeen = true } = {},
): Promise<void> {
  const { token, record } = await server.ctx.auth.authAnswer(userId)
  const session = JSON.stringify(JSON.stringify({ token, model: record }))
  await page.addInitScript(
    ([value, seen]) => {
      // once: a reload in the test must not bring back a session the app has since cleared
      if (sessionStorage.getItem('e2e-session-stored')) return
      sessionStorage.setItem('e2e-session-stored', '1')
      localStorage.setItem('velmora.pb_auth', value)
      if (seen) localStorage.setItem('velmora.onboarding_seen', 'true')
    },
    [session, onboardingSeen] as const,
  )
}

/** Moves the app to a location as the browser's back and forward buttons do. */
export async function visitInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }, location)
}
