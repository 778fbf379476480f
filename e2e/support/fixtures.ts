import { test as base, expect } from '@playwright/test'
import path from 'node:path'
import type { ServerSettings } from '../../server/src/config'
import { startTestServer, type TestServer } from '../../server/test/support/test-server'

const appDir = path.resolve(import.meta.dirname, '../../app/dist')

/** Known passwords of the seeded accounts, so journeys can sign in with them. */
export const e2eAdminPassword = 'admin-e2e-secret'
export const e2eDemoPassword = 'demo-e2e-secret1'

/**
 * What every journey's server is started with: the demo data, with known
 * passwords, and a low proof-of-work difficulty that keeps every sign-in of a
 * journey quick (the checks stay the same).
 */
export const journeyServerSettings = {
  adminPassword: e2eAdminPassword,
  demoPassword: e2eDemoPassword,
  seedDemoData: true,
  powBits: 8,
} as const satisfies Partial<ServerSettings>

export interface ServerFixture {
  server: TestServer
  /** Settings of the test's server over the journeys' own (`test.use({ serverSettings })`). */
  serverSettings: Partial<ServerSettings>
}

/**
 * Every test gets its own server on a free loopback port with a fresh data
 * directory and the demo data, serving the built app from the same origin.
 * Its clock runs with real time, as the app's own waits do.
 */
export const test = base.extend<ServerFixture>({
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const server = await startTestServer({
      appDir,
      realTime: true,
      settings: { ...journeyServerSettings, ...serverSettings },
    })
    await use(server)
    await server.close()
  },
})

export { expect }
