import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test } from '../support/fixtures'

const indexHtml = readFileSync(path.resolve(import.meta.dirname, '../../app/dist/index.html'), 'utf8')
const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(indexHtml)?.[1]

test('the first screen and every page before sign-in come with the first chunk alone, the legal texts with their own, sent compressed', async ({
  page,
  server,
}) => {
  expect(entry).toMatch(/^\/hashed\/.+\.js$/)
  const scripts: string[] = []
  const encodings = new Map<string, string | undefined>()
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (!pathname.startsWith('/hashed/') || !pathname.endsWith('.js')) return
    scripts.push(pathname)
    encodings.set(pathname, response.headers()['content-encoding'])
  })
  await page.goto(server.url)
  await expect(page.getByTestId('onboarding-page')).toBeVisible()
  expect(scripts).toEqual([entry])
  expect(encodings.get(entry!)).toBe('br')

  await page.getByRole('button', { name: 'رد کردن' }).click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  // after the first screen, only what waits for an idle moment (snack bars, tooltips, MUI's Persian
  // texts); no page before sign-in needs a chunk
  expect(scripts[0]).toBe(entry)
  const idle = (s: string) => /\/(snackbar-layer|Tooltip|locale)-[\w-]+\.js$/.test(s)
  expect(scripts.slice(1).filter((s) => !idle(s))).toEqual([])

  // the legal texts come in a chunk of their own once asked for
  const before = scripts.length
  await page.getByRole('button', { name: 'حریم خصوصی' }).click()
  await expect(page).toHaveURL(/\/legal/)
  await expect(page.getByRole('tab', { name: 'حریم خصوصی' })).toBeVisible()
  const legalPage = scripts.slice(before).find((s) => /\/legal-page-[\w-]{8}\.js$/.test(s))
  expect(legalPage && encodings.get(legalPage)).toBe('br')
})
