import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './support/test-server'

/** A raw GET, so that the path reaches the server exactly as written. */
function rawGet(
  url: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type: string }> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath, headers }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString()))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
        )
      })
      .on('error', reject)
  })
}

describe('serving the built app', () => {
  let server: TestServer
  let appDir: string

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'velmora-app-'))
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"></html>')
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(path.join(path.dirname(appDir), 'velmora-outside.txt'), 'secret')
    server = await startTestServer({ appDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(path.join(path.dirname(appDir), 'velmora-outside.txt'), { force: true })
  })

  it('serves its files and the page for app routes', async () => {
    const asset = await rawGet(server.url, '/assets/app.js')
    expect(asset).toMatchObject({
      status: 200,
      body: 'console.log(1)',
      type: expect.stringContaining('javascript'),
    })
    const route = await rawGet(server.url, '/customer/requests/abc')
    expect(route.status).toBe(200)
    expect(route.body).toContain('dir="rtl"')
    expect((await rawGet(server.url, '/assets/missing.js')).status).toBe(404)
  })

  it('serves .env with its own address, whatever Host the request names', async () => {
    expect((await rawGet(server.url, '/.env')).body).toBe(`POCKETBASE_URL=${server.url}\n`)
    expect((await rawGet(server.url, '/.env', { Host: 'phishing.example' })).body).toBe(
      `POCKETBASE_URL=${server.url}\n`,
    )
  })

  it.each([
    '/../velmora-outside.txt',
    '/%2e%2e/velmora-outside.txt',
    '/assets/..%2f..%2fvelmora-outside.txt',
    '/..%5cvelmora-outside.txt',
    '/%00',
    '/%E0%A4%A',
  ])('keeps %s inside the app folder', async (raw) => {
    const answer = await rawGet(server.url, raw)
    expect(answer.body).not.toContain('secret')
  })

  it('answers API paths it does not know in the backend shape', async () => {
    const answer = await rawGet(server.url, '/api/nothing')
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body)).toMatchObject({ status: 404 })
  })

  it('lets any origin call the API', async () => {
    const response = await fetch(`${server.url}/api/collections/service_categories/records`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
  })
})
