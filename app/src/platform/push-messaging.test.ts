import { describe, expect, it, vi } from 'vitest'
import { loadFirebaseMessaging } from './push-messaging'

// The push client's token call asks the browser for the notification permission itself when
// nobody has answered it yet; here it only counts the calls and hands out a token.
const firebase = vi.hoisted(() => ({ getToken: vi.fn(async () => 'device-token-1') }))
vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }))
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: firebase.getToken,
}))

const settings = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' }

/** A page whose notification permission stands as given, and its service workers. */
function pageWith(permission: NotificationPermission) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const win = { document, Notification: { permission } } as unknown as Window
  const workers = {
    register: async () => ({}),
    ready: Promise.resolve({}),
    addEventListener() {},
    removeEventListener() {},
    startMessages() {},
  } as unknown as ServiceWorkerContainer
  const comeBack = () => document.dispatchEvent(new Event('visibilitychange'))
  return { win, workers, comeBack }
}

describe('loadFirebaseMessaging: the token renewals', () => {
  it.each([
    { permission: 'default' as const, name: 'not answered yet', asked: 0, renewed: [] },
    { permission: 'denied' as const, name: 'refused', asked: 0, renewed: [] },
    { permission: 'granted' as const, name: 'allowed', asked: 1, renewed: ['device-token-1'] },
  ])(
    'coming back to the app with the notifications $name asks no question, and a token only when allowed',
    async ({ permission, asked, renewed }) => {
      firebase.getToken.mockClear()
      const page = pageWith(permission)
      const messaging = await loadFirebaseMessaging(settings, page.workers, page.win)
      const tokens: string[] = []
      messaging.onTokenRefresh((token) => tokens.push(token))
      page.comeBack()
      expect(firebase.getToken).toHaveBeenCalledTimes(asked)
      await vi.waitFor(() => expect(tokens).toEqual(renewed))
    },
  )
})
