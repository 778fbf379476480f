// The app's service worker. It shows the notifications the app asks for,
// brings the app forward when one is tapped and tells it which one, and takes
// push messages: a push that arrives while the app is on screen is handed to
// the app (which applies the user's preferences); otherwise it is shown here.
// Nothing is cached: the app is always loaded from the network.

const appName = 'ولمورا'
const tapParameter = 'notification_tap'

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

// Pages of this origin that are not the app: the gateway's, and the invoice and
// parts lists a link opens. They neither take a push nor a tap.
const otherPages = ['/pay/', '/invoice/', '/parts/', '/api/']

function isAppWindow(client) {
  try {
    const path = new URL(client.url).pathname
    return !otherPages.some((prefix) => path.startsWith(prefix))
  } catch {
    return false
  }
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  return windows.filter(isAppWindow)
}

async function openApp(payload) {
  const windows = await appWindows()
  const target = windows.find((w) => w.focused) ?? windows[0]
  if (target) {
    await target.focus()
    if (payload) target.postMessage({ kind: 'velmora-notification-tap', payload })
    return
  }
  // a closed app opens with the tap in its address; start-up reads it and removes it
  const url = payload ? `/?${tapParameter}=${encodeURIComponent(payload)}` : '/'
  await self.clients.openWindow(url)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data
  const payload = data && typeof data.payload === 'string' ? data.payload : ''
  event.waitUntil(openApp(payload))
})

function readPush(data) {
  try {
    const message = data ? data.json() : null
    return message && typeof message === 'object' ? message : null
  } catch {
    return null
  }
}

async function handlePush(message) {
  const notification =
    message.notification && typeof message.notification === 'object' ? message.notification : null
  const fields = message.data && typeof message.data === 'object' ? message.data : {}
  const visible = (await appWindows()).filter((w) => w.visibilityState === 'visible')
  if (visible.length > 0) {
    for (const w of visible) w.postMessage({ kind: 'velmora-push', message: { notification, data: fields } })
    return
  }
  // data-only messages show nothing
  if (!notification) return
  const type = typeof fields.type === 'string' && fields.type !== '' ? fields.type : 'system'
  const id = fields.id === undefined || fields.id === null ? '' : String(fields.id)
  await self.registration.showNotification(notification.title || appName, {
    body: notification.body || '',
    icon: '/assets/images/logo_icon.png',
    badge: '/assets/images/logo_mark.png',
    dir: 'rtl',
    lang: 'fa-IR',
    timestamp: Date.now(),
    data: { payload: `${type}|${id}` },
  })
}

self.addEventListener('push', (event) => {
  const message = readPush(event.data)
  if (message) event.waitUntil(handlePush(message))
})
