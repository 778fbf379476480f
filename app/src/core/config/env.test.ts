import { afterEach, describe, expect, it } from 'vitest'
import { ConfigurationError } from './configuration-error'
import {
  Env,
  defaultMapTileUrl,
  parseEnvText,
  pocketbaseUrlInsecureMessage,
  pocketbaseUrlInvalidMessage,
  pocketbaseUrlMissingMessage,
} from './env'

afterEach(() => Env.load(null))

describe('parseEnvText', () => {
  it('reads keys and values, skipping comments and blanks', () => {
    const text =
      '# backend\n\nPOCKETBASE_URL = https://api.example.ir \r\nexport MAP_TILE_URL="https://t/{z}/{x}/{y}.png"\nBROKEN\nA=1=2\n'
    expect(Object.fromEntries(parseEnvText(text))).toEqual({
      POCKETBASE_URL: 'https://api.example.ir',
      MAP_TILE_URL: 'https://t/{z}/{x}/{y}.png',
      A: '1=2',
    })
  })
})

describe('Env', () => {
  it.each([
    { name: 'not loaded', text: null, message: pocketbaseUrlMissingMessage },
    { name: 'key missing', text: 'MAP_TILE_URL=x', message: pocketbaseUrlMissingMessage },
    { name: 'key empty', text: 'POCKETBASE_URL=', message: pocketbaseUrlMissingMessage },
    {
      name: 'plain http to another host',
      text: 'POCKETBASE_URL=http://api.example.ir',
      message: pocketbaseUrlInsecureMessage,
    },
    {
      name: 'plain http to a LAN address',
      text: 'POCKETBASE_URL=http://192.168.1.5:8090',
      message: pocketbaseUrlInsecureMessage,
    },
    { name: 'not an address', text: 'POCKETBASE_URL=api.example.ir', message: pocketbaseUrlInvalidMessage },
    {
      name: 'another scheme',
      text: 'POCKETBASE_URL=ftp://api.example.ir',
      message: pocketbaseUrlInvalidMessage,
    },
  ])('pocketbaseUrl fails when $name', ({ text, message }) => {
    Env.load(text)
    expect(() => Env.pocketbaseUrl).toThrow(ConfigurationError)
    expect(() => Env.pocketbaseUrl).toThrow(message)
  })

  it.each(['https://api.example.ir', 'http://localhost:8090', 'http://127.0.0.1:8090/'])(
    'accepts %s',
    (url) => {
      Env.load(`POCKETBASE_URL=${url}`)
      expect(Env.pocketbaseUrl).toBe(url)
    },
  )

  it('the missing text opens with the fixed sentence', () => {
    expect(pocketbaseUrlMissingMessage.startsWith('POCKETBASE_URL تنظیم نشده است.')).toBe(true)
  })

  it.each([
    { name: 'never loaded', text: null, tiles: defaultMapTileUrl },
    { name: 'key present but empty', text: 'MAP_TILE_URL=', tiles: defaultMapTileUrl },
    {
      name: 'key set',
      text: 'MAP_TILE_URL=https://tiles.ir/{z}/{x}/{y}.png',
      tiles: 'https://tiles.ir/{z}/{x}/{y}.png',
    },
  ])('mapTileUrl when $name', ({ text, tiles }) => {
    Env.load(text)
    expect(Env.mapTileUrl).toBe(tiles)
    expect(Env.firebaseApiKey).toBe('')
  })

  it.each([
    {
      keys: ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_SENDER_ID', 'FIREBASE_PROJECT_ID'],
      configured: true,
    },
    { keys: ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_SENDER_ID'], configured: false },
  ])('firebaseConfigured with $keys.length keys is $configured', ({ keys, configured }) => {
    Env.load(keys.map((k) => `${k}=v`).join('\n'))
    expect(Env.firebaseConfigured).toBe(configured)
  })
})
