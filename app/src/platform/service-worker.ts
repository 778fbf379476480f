/** The app's one service worker: it shows notifications, hands their taps to the app and receives push. */
export const serviceWorkerUrl = '/sw.js'

/** What the service worker posts to the app's windows. */
export type ServiceWorkerMessage =
  | { readonly kind: 'velmora-notification-tap'; readonly payload: string }
  | { readonly kind: 'velmora-push'; readonly message: unknown }

export function readServiceWorkerMessage(data: unknown): ServiceWorkerMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const message = data as Record<string, unknown>
  if (message.kind === 'velmora-notification-tap' && typeof message.payload === 'string') {
    return { kind: message.kind, payload: message.payload }
  }
  if (message.kind === 'velmora-push') return { kind: message.kind, message: message.message }
  return null
}

const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration>>()

/**
 * Registers the worker once per run (scope "/"), resolving when it is active.
 * A failed registration is tried again by the next caller.
 */
export function appServiceWorker(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  let registration = registrations.get(container)
  if (!registration) {
    registration = container
      .register(serviceWorkerUrl, { scope: '/', updateViaCache: 'none' })
      .then(() => container.ready)
    registration.catch(() => registrations.delete(container))
    registrations.set(container, registration)
  }
  return registration
}

/** The page's service workers, or none where the browser has none (an insecure origin, tests). */
export function browserServiceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
}

/** Calls `listener` with every message the app's worker posts. */
export function onServiceWorkerMessage(
  container: ServiceWorkerContainer,
  listener: (message: ServiceWorkerMessage) => void,
): () => void {
  const handle = (event: MessageEvent) => {
    const message = readServiceWorkerMessage(event.data)
    if (message) listener(message)
  }
  container.addEventListener('message', handle)
  // messages wait in a queue until the page says it listens
  container.startMessages()
  return () => container.removeEventListener('message', handle)
}
