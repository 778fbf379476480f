import { test as base, expect, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { startTestServer, type TestServer } from '../../server/test/support/test-server'
import { journeyServerSettings } from '../support/fixtures'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

const builtApp = path.resolve(import.meta.dirname, '../../app/dist')

interface Deployment {
  server: TestServer
  /**
   * Takes away every hashed file the page has not fetched yet, as putting a
   * new build on the server does to a phone that has the old one open.
   */
  replaceBuild(page: Page): Promise<void>
  /** Puts the build back in full: the one a reload now starts. */
  putBuildBack(): void
}

/** The app served from a copy of its build, which a test may change under a page that has it open. */
const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({}, use) => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'velmora-build-'))
    cpSync(builtApp, appDir, { recursive: true })
    const server = await startTestServer({
      appDir,
      realTime: true,
      settings: journeyServerSettings,
    })
    await use({
      server,
      async replaceBuild(page) {
        // a phone that has had the app open a while has what it loads once the first screen has
        // settled: the snack bars and MUI's Persian texts
        await page.waitForFunction(() => {
          const names = performance.getEntriesByType('resource').map((e) => e.name)
          return ['/snackbar-layer-', '/locale-'].every((part) => names.some((n) => n.includes(part)))
        })
        await page.waitForLoadState('networkidle')
        const fetched = new Set(
          await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
          ),
        )
        const hashed = path.join(appDir, 'hashed')
        for (const name of readdirSync(hashed)) {
          const original = name.replace(/\.(br|gz)$/, '')
          if (!fetched.has(`/hashed/${original}`)) rmSync(path.join(hashed, name))
        }
      },
      putBuildBack() {
        cpSync(builtApp, appDir, { recursive: true })
      },
    })
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  },
})

const partNotLoaded =
  'این بخش برنامه باز نشد. شاید نسخه‌ی جدیدتری از ولمورا آمده باشد؛ برنامه را دوباره باز کنید.'

/** The demo customer signed in, on her home. */
async function customerAtHome(page: Page, server: TestServer) {
  await storeSession(page, server, accountId(server, { phone: demoCustomer.phone }))
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/customer\/dashboard$/)
}

test.describe('a new build put on the server while the app is open', () => {
  test('a page of an area not loaded yet says so in Persian, and the reload opens it', async ({
    page,
    deployment,
  }) => {
    const { server } = deployment
    await customerAtHome(page, server)

    await deployment.replaceBuild(page)
    await visitInApp(page, '/shop')
    await expect(page.getByRole('alert')).toContainText(partNotLoaded)
    await expect(page.getByText('Unexpected Application Error!')).toHaveCount(0)

    deployment.putBuildBack()
    await page.getByRole('button', { name: 'تلاش مجدد' }).click()
    await expect(page).toHaveURL(/\/shop$/)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  for (const { part, at, then } of [
    { part: 'the legal texts', at: '/legal', then: /\/legal$/ },
    // signed out, the redirect leads to sign-in once the routes past the first screen are there
    { part: 'the route table past the first screen', at: '/shop', then: /\/login$/ },
  ]) {
    test(`before sign-in, ${part} gone from the server says so too`, async ({ page, deployment }) => {
      const { server } = deployment
      await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
      await page.goto(server.url)
      await expect(page).toHaveURL(/\/login$/)

      await deployment.replaceBuild(page)
      await visitInApp(page, at)
      await expect(page.getByRole('alert')).toContainText(partNotLoaded)

      deployment.putBuildBack()
      await page.getByRole('button', { name: 'تلاش مجدد' }).click()
      await expect(page).toHaveURL(then)
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  }

  test('the snack bars not fetched leave the app on screen, and come with the next message', async ({
    page,
    deployment,
  }) => {
    const { server } = deployment
    // the snack bars' module, fetched once the first screen has settled, is gone until put back
    let gone = true
    const failed = page.waitForResponse((r) => r.url().includes('/snackbar-layer-') && r.status() === 404)
    await page.route('**/hashed/snackbar-layer-*', (route) =>
      gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback(),
    )
    await customerAtHome(page, server)
    await failed
    await visitInApp(page, '/notifications/settings')
    const reset = page.getByRole('button', { name: 'پیش‌فرض' })
    await expect(reset).toBeVisible()

    gone = false
    await reset.click()
    await expect(page.getByText('تنظیمات اعلان به حالت پیش‌فرض برگشت.')).toBeVisible()
  })

  test('a date picker gone from the server says so in a snack bar, and the form stays', async ({
    page,
    deployment,
  }) => {
    const { server } = deployment
    await customerAtHome(page, server)
    await visitInApp(page, '/vehicles/new')
    const insurance = page.getByRole('button', { name: /^انقضای بیمه‌ی شخص ثالث/ })
    await expect(insurance).toBeVisible()

    await deployment.replaceBuild(page)
    await insurance.click()
    await expect(page.getByText(partNotLoaded)).toBeVisible()
    await expect(insurance).toContainText('ثبت نشده')
  })

  test('the route table not fetched once is asked for again on the next navigation', async ({
    page,
    deployment,
  }) => {
    const { server } = deployment
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/login$/)
    // the connection drops while the table is on its way
    let dropped = false
    await page.route('**/hashed/area-routes-*', (route) => {
      if (dropped) return route.fallback()
      dropped = true
      return route.abort('internetdisconnected')
    })
    await visitInApp(page, '/shop')
    await expect(page.getByRole('alert')).toContainText(partNotLoaded)

    await page.goBack()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await visitInApp(page, '/shop')
    // signed out, the redirect leads back to sign-in once the table is there
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})
