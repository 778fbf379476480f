import { test as base, expect } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { ServerSettings } from '../../server/src/config'
import { startServer, type RunningServer } from '../../server/src/server'

const appDir = path.resolve(import.meta.dirname, '../../app/dist')

/** Known passwords of the seeded accounts, so journeys can sign in with them. */
export const e2eAdminPassword = 'admin-e2e-secret'
export const e2eDemoPassword = 'demo-e2e-secret1'

export interface ServerFixture {
  server: RunningServer
  /** Settings of the test's server over the journeys' own (`test.use({ serverSettings })`). */
  serverSettings: Partial<ServerSettings>
}

/**
 * Every test gets its own server on a free loopback port with a fresh data
 * directory, serving the built app from the same origin.
 */
export const test = base.extend<ServerFixture>({
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'))
    const server = await startServer({
      port: 0,
      dataDir,
      appDir,
      // A low proof-of-work difficulty keeps every sign-in of a journey quick; the checks stay the same.
      settings: {
        adminPassword: e2eAdminPassword,
        demoPassword: e2eDemoPassword,
        powBits: 8,
        ...serverSettings,
      },
    })
    await use(server)
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
})

export { expect }
