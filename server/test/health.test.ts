import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from '../src/server'

describe('server', () => {
  let server: RunningServer
  let dataDir: string
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'))
    server = await startServer({ port: 0, dataDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('answers health and serves the app configuration', async () => {
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200)
    expect(await (await fetch(`${server.url}/.env`)).text()).toContain(`POCKETBASE_URL=${server.url}`)
  })
})
