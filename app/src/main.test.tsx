import { act, screen } from '@testing-library/react'
import type { Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Env, pocketbaseUrlInsecureMessage, pocketbaseUrlMissingMessage } from './core/config/env'
import { installAppServices, installedAppServices } from './core/providers/app-services'
import { currentUserIdProvider } from './core/providers/session-providers'
import { createMemoryOrientation } from './platform/orientation'
import { createMemoryPreferences } from './platform/preferences'
import { createMemorySecureStore } from './platform/secure-store'
import { createMemorySplash } from './platform/splash'
import { start, startupFailedMessage, type StartupPlatform } from './main'

function platformWith(envText: () => Promise<string>, over: Partial<StartupPlatform> = {}) {
  document.body.innerHTML = '<div id="root"></div>'
  const splash = createMemorySplash()
  const orientation = createMemoryOrientation()
  const platform: StartupPlatform = {
    window,
    container: document.getElementById('root')!,
    splash,
    orientation,
    loadEnvText: envText,
    openDocumentsDirectory: async () => null,
    openPreferences: () => createMemoryPreferences(),
    secureStore: createMemorySecureStore(),
    ...over,
  }
  return { platform, splash, orientation }
}

// roots left mounted would go on rendering after the page is gone
const roots: Root[] = []

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // no backend here: the version check and the lookups find none
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
})
afterEach(() => {
  act(() => roots.splice(0).forEach((root) => root.unmount()))
  try {
    installedAppServices('test').dispose()
  } catch {
    // start-up stopped before the app was built
  }
  vi.unstubAllGlobals()
  installAppServices(null)
  Env.load(null)
  vi.restoreAllMocks()
})

describe('start-up', () => {
  it('passes every step, shows the first page and only then removes the splash', async () => {
    const { platform, splash, orientation } = platformWith(
      () => Promise.resolve('POCKETBASE_URL=http://127.0.0.1:8090\n'),
      {
        secureStore: createMemorySecureStore({ initial: { pb_auth: '{"token":"x","model":{"id":"u7"}}' } }),
      },
    )
    roots.push(await start(platform))
    expect(orientation.locked).toBe(true)
    // the router's first page moves on from its splash: nobody is signed in, nothing seen yet
    expect(await screen.findByTestId('onboarding-page')).toBeVisible()
    expect(splash.visible).toBe(false)
    expect(currentUserIdProvider()).toBe('u7')
    expect(document.documentElement.dir).toBe('rtl')
  })

  it.each([
    {
      name: 'the .env asset cannot be loaded',
      env: () => Promise.reject(new Error('404')),
      message: pocketbaseUrlMissingMessage,
    },
    {
      name: 'POCKETBASE_URL is missing',
      env: () => Promise.resolve('MAP_TILE_URL=x'),
      message: pocketbaseUrlMissingMessage,
    },
    {
      name: 'POCKETBASE_URL is plain http to another host',
      env: () => Promise.resolve('POCKETBASE_URL=http://api.example.ir'),
      message: pocketbaseUrlInsecureMessage,
    },
  ])('stays on the splash with the reason when $name', async ({ env, message }) => {
    const { platform, splash } = platformWith(env)
    await expect(start(platform)).rejects.toThrow(message)
    expect(splash.visible).toBe(true)
    expect(splash.error).toBe(message)
    expect(document.getElementById('root')?.childElementCount).toBe(0)
  })

  it('any other failure shows the general start-up text', async () => {
    const { platform, splash } = platformWith(
      () => Promise.resolve('POCKETBASE_URL=https://api.example.ir'),
      {
        openPreferences: () => {
          throw new Error('storage blocked')
        },
      },
    )
    await expect(start(platform)).rejects.toThrow('storage blocked')
    expect(splash.error).toBe(startupFailedMessage)
  })

  it('logs an uncaught asynchronous error with its stack and counts it as handled', async () => {
    const { platform } = platformWith(() => Promise.resolve('POCKETBASE_URL=https://api.example.ir'))
    roots.push(await start(platform))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = new Error('late failure')
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
    Object.defineProperty(event, 'reason', { value: error })
    window.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(String(logged.mock.calls[0]?.[0])).toBe(`Uncaught error: Error: late failure\n${error.stack}`)
  })
})
