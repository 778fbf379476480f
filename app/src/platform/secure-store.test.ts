import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'

let n = 0
const fresh = () => `secure-test-${++n}`
import { createBrowserSecureStore } from './secure-store'

describe('browser secure store', () => {
  it('stores, replaces and deletes values', async () => {
    const store = createBrowserSecureStore({ databaseName: fresh() })
    expect(await store.read('pb_auth')).toBeNull()
    await store.write('pb_auth', '{"token":"a"}')
    await store.write('pb_auth', '{"token":"b"}')
    expect(await store.read('pb_auth')).toBe('{"token":"b"}')
    await store.delete('pb_auth')
    await store.delete('pb_auth')
    expect(await store.read('pb_auth')).toBeNull()
  })

  it('keeps values sealed at rest under a key that cannot be exported', async () => {
    const databaseName = fresh()
    await createBrowserSecureStore({ databaseName }).write('bio_password', 'secret-1234')

    const raw = await openDB(databaseName, 1)
    const sealed = (await raw.get('values', 'bio_password')) as { data: ArrayBuffer }
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-1234')
    const key = (await raw.get('keys', 'master')) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    raw.close()
  })

  it('a second store over the same database (a new run) reads what the first wrote', async () => {
    const databaseName = fresh()
    await createBrowserSecureStore({ databaseName }).write('pb_auth', 'x')
    expect(await createBrowserSecureStore({ databaseName }).read('pb_auth')).toBe('x')
  })

  it('a sealed value moved to another key does not open', async () => {
    const databaseName = fresh()
    await createBrowserSecureStore({ databaseName }).write('bio_password', 'secret')
    const raw = await openDB(databaseName, 1)
    await raw.put('values', await raw.get('values', 'bio_password'), 'pb_auth')
    raw.close()
    await expect(createBrowserSecureStore({ databaseName }).read('pb_auth')).rejects.toThrow()
  })

  describe('a database under its name that lacks a store', () => {
    const cases = [
      { name: 'no stores at all', version: 1, stores: [] },
      { name: 'the values alone', version: 1, stores: ['values'] },
      { name: 'the key alone', version: 1, stores: ['keys'] },
      { name: 'a later version without the key', version: 3, stores: ['values', 'other'] },
    ]
    it.each(cases)(
      '$name: the store adds what is missing, keeps the rest and holds what it writes',
      async ({ version, stores }) => {
        const databaseName = fresh()
        const left = await openDB(databaseName, version, {
          upgrade(d) {
            for (const store of stores) d.createObjectStore(store)
          },
        })
        for (const store of stores) await left.put(store, 'left-here', 'kept')
        left.close()

        await createBrowserSecureStore({ databaseName }).write('pb_auth', '{"token":"t"}')
        expect(await createBrowserSecureStore({ databaseName }).read('pb_auth')).toBe('{"token":"t"}')

        const raw = await openDB(databaseName)
        for (const store of stores) expect(await raw.get(store, 'kept')).toBe('left-here')
        raw.close()
      },
    )
  })
})
