import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserTabStorage } from './tab-storage'

describe('createBrowserTabStorage', () => {
  afterEach(() => sessionStorage.clear())

  it('keeps values in the tab’s session storage under the app’s prefix', () => {
    const tab = createBrowserTabStorage()
    tab.set('auth_code_step', '{"phone":"+989121234567"}')
    expect(sessionStorage.getItem('velmora.auth_code_step')).toBe('{"phone":"+989121234567"}')
    // a reload reads it back through a new instance
    expect(createBrowserTabStorage().get('auth_code_step')).toBe('{"phone":"+989121234567"}')
    tab.remove('auth_code_step')
    expect(createBrowserTabStorage().get('auth_code_step')).toBeNull()
  })

  it('keeps values for the run when the storage refuses them', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
    } as unknown as Storage
    const tab = createBrowserTabStorage(refusing)
    tab.set('k', 'v')
    expect(tab.get('k')).toBe('v')
    tab.remove('k')
    expect(tab.get('k')).toBeNull()
    expect(createBrowserTabStorage(null).get('k')).toBeNull()
  })
})
