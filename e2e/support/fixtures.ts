import { test as base, expect } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from '../../server/src/server'

const appDir = path.resolve(import.meta.dirname, '../../app/dist')

export interface ServerFixture {
  server: RunningServer
}

/**
 * Every test gets its own server on a free loopback port with a fresh data
 * directory, serving the built app from the same origin.
 */
export const test = base.extend<ServerFixture>({
  server: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'))
    const server = await startServer({ port: 0, dataDir, appDir })
    await use(server)
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
})

export { expect }
