import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { ServerSettings } from '../../../server/src/config'
import type { DevelopmentSms } from '../../../server/src/drivers'
import { silentLogger } from '../../../server/src/logger'
import { startServer, type RunningServer } from '../../../server/src/server'

export const testAdminPassword = 'admin-test-secret'

export interface TestBackend extends RunningServer {
  /** The last sign-in code sent to a phone through the development SMS outbox. */
  lastCode(phone: string): string
}

/**
 * Our real backend on a free loopback port with a fresh data directory, for
 * app tests that talk to it through the SDK. Password sign-ins need only a
 * few bits of work here.
 */
export async function startTestBackend(settings: Partial<ServerSettings> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-app-'))
  let server: RunningServer
  try {
    server = await startServer({
      port: 0,
      dataDir,
      log: silentLogger,
      settings: { adminPassword: testAdminPassword, seedDemoData: false, powBits: 4, ...settings },
    })
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return {
    ...server,
    lastCode(phone) {
      const text = (server.ctx.drivers.sms as DevelopmentSms).lastTo(phone)?.text ?? ''
      const code = /\b\d{6}\b/.exec(text)?.[0]
      if (!code) throw new Error(`no code was sent to ${phone}`)
      return code
    },
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
