import { describe, expect, it, vi } from 'vitest'
import { createBrowserLifecycle, type LifecycleState } from './lifecycle'
import { createBrowserOrientation } from './orientation'
import { createBrowserSplash } from './splash'

describe('browser lifecycle', () => {
  function setVisibility(value: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('hiding passes through inactive to paused; showing resumes', () => {
    setVisibility('visible')
    const lifecycle = createBrowserLifecycle()
    const seen: LifecycleState[] = []
    lifecycle.subscribe((s) => seen.push(s))
    setVisibility('hidden')
    setVisibility('visible')
    window.dispatchEvent(new Event('pagehide'))
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused'])
    expect(lifecycle.state).toBe('paused')
  })
})

describe('browser orientation', () => {
  it.each([
    { name: 'allowed', lock: vi.fn(async () => {}) },
    { name: 'refused', lock: vi.fn(async () => Promise.reject(new DOMException('no', 'NotSupportedError'))) },
  ])('asks for portrait and ignores the answer ($name)', async ({ lock }) => {
    await expect(
      createBrowserOrientation({ orientation: { lock } } as unknown as Screen).lockPortrait(),
    ).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledWith('portrait')
  })

  it('does nothing where there is no orientation API', async () => {
    await expect(createBrowserOrientation({} as Screen).lockPortrait()).resolves.toBeUndefined()
  })
})

describe('browser splash', () => {
  it('shows an error in place and removes itself once', () => {
    document.body.innerHTML = '<div id="native-splash"><div id="native-splash-error"></div></div>'
    const splash = createBrowserSplash()
    splash.showError('خطا')
    expect(document.getElementById('native-splash-error')?.textContent).toBe('خطا')
    splash.remove()
    splash.remove()
    expect(document.getElementById('native-splash')).toBeNull()
  })
})
