/*
 * Checks that an open app recovers when its server is stopped and started again. The two servers
 * run one after the other on the same data directory and port, so the browser meets one address
 * with the same accounts. A notification made while the app is cut off must show in the bell's
 * count, and a second one must then raise it without a reload.
 */
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { demoCustomer } from '../../server/src/seed/demo-accounts'
import { silentLogger } from '../../server/src/logger'
import { startServer, type RunningServer } from '../../server/src/server'
import { expect, journeyServerSettings, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

const appDir = path.resolve(import.meta.dirname, '../../app/dist')
/**
 * The bell's name ends in a count when there is one, so the pattern fixes only its beginning.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^اعلان‌ها/ })

/** The journeys' server on a data directory that outlives it, on the port asked for (0: a free one). */
const startOn = (dataDir: string, port: number) =>
  startServer({ port, dataDir, appDir, log: silentLogger, settings: { ...journeyServerSettings } })

test('the bell hears the server again after a restart, with what came while it was reconnecting', async ({
  page,
}) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-restart-'))
  let server: RunningServer | undefined
  try {
    server = await startOn(dataDir, 0)
    // The port picked by the first start is kept, because the open page goes on calling the
    // address it came from.
    const { port } = server
    const customerId = accountId(server, { phone: demoCustomer.phone })
    await storeSession(page, server, customerId)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها')
    await expect.poll(() => server!.ctx.realtime.size).toBeGreaterThan(0)

    await server.close()
    server = await startOn(dataDir, port)
    // made before the app is connected again: no subscription hears it
    server.ctx.domain.notifications.notify(customerId, 'system', 'به‌روزرسانی سرور', 'سرور دوباره آماده است.')
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها (1)')
    // and the live feed is open again on the new start
    await expect.poll(() => server!.ctx.realtime.size).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    server.ctx.domain.notifications.notify(customerId, 'chat', 'پیام تازه', 'خودرو آماده‌ی تحویل است.')
    await expect(bell(page)).toHaveAccessibleName('اعلان‌ها (2)')
  } finally {
    // After the restart this variable holds the second server, and it is undefined if the first
    // start failed. Closing comes before the directory under it is removed.
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
})
