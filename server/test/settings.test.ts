import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigError, loadSettings } from '../src/config'
import { loadOrCreateSecret } from '../src/auth/secret'
import { DataDirError } from '../src/data-dir'
import { startTestServer } from './support/test-server'

describe('loadSettings', () => {
  it('has sound defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8090,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      tokenSecret: undefined,
      adminPassword: undefined,
      drivers: {
        sms: 'development',
        payment: 'development',
        push: 'development',
        geocoding: 'development',
        plateReader: 'development',
      },
    })
  })

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      DATA_DIR: '/tmp/x',
      ADMIN_PASSWORD: 'long enough pw',
      GEOCODING_DRIVER: 'neshan',
      NESHAN_API_KEY: 'k',
      APP_MIN_VERSION: '3.9.0',
      APP_UPDATE_URL: 'https://velmora.example/download?from=app',
      TRUST_PROXY: 'yes',
    })
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/tmp/x',
      adminPassword: 'long enough pw',
      trustProxy: true,
    })
    expect(s.drivers.geocoding).toBe('neshan')
    expect(s.app.minVersion).toBe('3.9.0')
    expect(s.app.updateUrl).toBe('https://velmora.example/download?from=app')
  })

  it('listens everywhere only with a public address to name', () => {
    expect(loadSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://app.velmora.example/' })).toMatchObject({
      host: '0.0.0.0',
      publicUrl: 'https://app.velmora.example',
    })
  })

  it('serves only an APP_DIR that holds a built app', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-app-'))
    try {
      // unbuilt or mistyped, the server would have served the API alone, every page a 404
      expect(() => loadSettings({ APP_DIR: dir })).toThrow(/APP_DIR/)
      expect(() => loadSettings({ APP_DIR: path.join(dir, 'dist') })).toThrow(/APP_DIR/)
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html>')
      expect(loadSettings({ APP_DIR: dir }).appDir).toBe(dir)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SMS_DRIVER: 'carrier-pigeon' }, /SMS_DRIVER/],
    [{ GEOCODING_DRIVER: 'neshan' }, /NESHAN_API_KEY/],
    [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
    [{ ADMIN_PASSWORD: 'admin' }, /ADMIN_PASSWORD/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    [{ PUBLIC_URL: 'example.com/app' }, /PUBLIC_URL/],
    // each would have failed only later, on every code request, payment and invoice link
    [{ PUBLIC_URL: 'https://app.velmora.example:99999' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://app velmora.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://app.velmora.example?from=sms' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://admin:secret@app.velmora.example' }, /PUBLIC_URL/],
    // every address look-up would have failed, each a 502 of its own
    [{ NESHAN_BASE_URL: 'api.neshan.org' }, /NESHAN_BASE_URL/],
    [{ NESHAN_BASE_URL: 'https://api.neshan.org:99999' }, /NESHAN_BASE_URL/],
    [{ NESHAN_BASE_URL: 'ftp://api.neshan.org' }, /NESHAN_BASE_URL/],
    // read as 0.9.3 and 3.0.10: no app would have been made to update, none told of a new one
    [{ APP_MIN_VERSION: 'v3.9.3' }, /APP_MIN_VERSION/],
    [{ APP_LATEST_VERSION: '3.x.10' }, /APP_LATEST_VERSION/],
    // the server would have seeded its data and then died at listening on a DNS error
    [{ HOST: 'localhost:8090' }, /HOST/],
    [{ HOST: '[::1]' }, /HOST/],
    [{ HOST: 'http://127.0.0.1' }, /HOST/],
    // the app opens none of these: the forced-update page's button would do nothing
    [{ APP_UPDATE_URL: 'velmora.example/download' }, /APP_UPDATE_URL/],
    [{ APP_UPDATE_URL: 'market://details?id=velmora' }, /APP_UPDATE_URL/],
    [{ HOST: '0.0.0.0' }, /HOST=0\.0\.0\.0 .*PUBLIC_URL/],
    [{ HOST: '::' }, /PUBLIC_URL/],
    [{ REALTIME_STREAMS_PER_ADDRESS: '0' }, /REALTIME_STREAMS_PER_ADDRESS/],
    [{ REALTIME_SUBSCRIPTIONS_PER_STREAM: '5000' }, /REALTIME_SUBSCRIPTIONS_PER_STREAM/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(ConfigError)
    expect(() => loadSettings(env)).toThrow(message)
  })
})

describe('token secret', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is made on first start, readable by the owner only, and kept', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-secret-'))
    const first = loadOrCreateSecret(dir)
    expect(first.length).toBeGreaterThanOrEqual(48)
    expect(statSync(path.join(dir, 'token-secret')).mode & 0o777).toBe(0o600)
    expect(loadOrCreateSecret(dir)).toBe(first)
    const other = mkdtempSync(path.join(tmpdir(), 'velmora-secret-'))
    expect(loadOrCreateSecret(other)).not.toBe(first)
    rmSync(other, { recursive: true })
  })

  it('tightens loose permissions and refuses an unusable file', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-secret-'))
    const file = path.join(dir, 'token-secret')
    writeFileSync(file, 'x'.repeat(64))
    chmodSync(file, 0o644)
    expect(loadOrCreateSecret(dir)).toBe('x'.repeat(64))
    expect(statSync(file).mode & 0o777).toBe(0o600)
    writeFileSync(file, 'short')
    expect(() => loadOrCreateSecret(dir)).toThrow(DataDirError)
    expect(readFileSync(file, 'utf8')).toBe('short')
  })

  it.each(['', '\n', '  \n'])(
    'an empty file %j, left by a first start stopped while writing it, is made anew and the server starts and signs in',
    async (left) => {
      dir = mkdtempSync(path.join(tmpdir(), 'velmora-secret-'))
      const file = path.join(dir, 'token-secret')
      writeFileSync(file, left, { mode: 0o600 })
      const server = await startTestServer({ dataDir: dir })
      try {
        const customer = await server.world.customer()
        const renewed = await customer.pb.collection('users').authRefresh()
        expect(renewed.record.id).toBe(customer.id)
      } finally {
        await server.close()
      }
      const secret = readFileSync(file, 'utf8').trim()
      expect(secret.length).toBeGreaterThanOrEqual(48)
      expect(statSync(file).mode & 0o777).toBe(0o600)
      expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([])
      expect(loadOrCreateSecret(dir)).toBe(secret)
    },
  )
})
