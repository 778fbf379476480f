import PocketBase, { type BaseAuthStore, type SendOptions } from 'pocketbase'
import { appLanguage } from '../config/constants'

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== lower))
}

/**
 * Fetches as the SDK would, but gives the answer only once its body is in:
 * the SDK reads the JSON itself and takes a body it cannot read as `{}`, so
 * a connection that breaks in the middle of an answer, or a success whose
 * body is no JSON (a sign-in page of the network, an empty body), would
 * pass for an empty success (no records, a balance of 0). Such an answer
 * fails the request here, as no connection. Failures (400 and above) keep
 * their status whatever their body.
 */
function fetchWholeAnswer(
  fetchAnswer: (url: RequestInfo | URL, init?: RequestInit) => Promise<Response>,
): (url: RequestInfo | URL, init?: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const response = await fetchAnswer(url, init)
    const body = await response.arrayBuffer()
    const { status, statusText, headers } = response
    if (response.ok && !bodilessStatuses.has(status) && !isJson(body)) {
      throw new TypeError('a successful answer whose body is not JSON')
    }
    const whole = new Response(bodilessStatuses.has(status) ? null : body, { status, statusText, headers })
    Object.defineProperty(whole, 'url', { value: response.url })
    return whole
  }
}

/** The statuses whose answer has no body (a `Response` with one cannot be made). */
const bodilessStatuses = new Set([101, 103, 204, 205, 304])

function isJson(body: ArrayBuffer): boolean {
  try {
    JSON.parse(new TextDecoder().decode(body))
    return true
  } catch {
    return false
  }
}

const refusalListeners = new WeakMap<PocketBase, Set<() => void>>()

/**
 * Calls `listener` whenever the server refuses a request for the session the
 * client holds (a 401 to a request that carried the held token): the session
 * ended on the server. Gives the way to stop.
 */
export function onSessionRefused(pb: PocketBase, listener: () => void): () => void {
  let listeners = refusalListeners.get(pb)
  if (!listeners) refusalListeners.set(pb, (listeners = new Set()))
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * The one backend client of the run. The SDK attaches the token whenever it is
 * non-empty; an expired session must not send it, so the header is taken off
 * again unless the session is valid. Auto-cancellation is off: two screens
 * reading the same list at once must both get their answer, not an abort.
 * An answer cut off before its body is in, or a success without a JSON
 * body, is a failure, not an empty answer.
 */
export function createBackendClient(baseUrl: string, authStore: BaseAuthStore): PocketBase {
  const pb = new PocketBase(baseUrl, authStore, appLanguage)
  pb.autoCancellation(false)
  pb.beforeSend = (url, options) => {
    let headers: Record<string, string> = { ...options.headers }
    const sent = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1]
    // Only the session's own token is governed here; a caller's explicit header stays.
    if (sent !== undefined && sent === authStore.token && !authStore.isValid) {
      headers = withoutHeader(headers, 'Authorization')
    }
    headers = { ...withoutHeader(headers, 'Accept-Language'), 'Accept-Language': appLanguage }
    const fetchAnswer = options.fetch ?? ((input, init) => fetch(input, init))
    return { url, options: { ...options, headers, fetch: fetchWholeAnswer(fetchAnswer) } }
  }
  pb.afterSend = (response: Response, data: unknown, options?: SendOptions) => {
    if (response.status === 401) {
      const sent = Object.entries(options?.headers ?? {}).find(
        ([k]) => k.toLowerCase() === 'authorization',
      )?.[1]
      if (sent !== undefined && sent !== '' && sent === authStore.token) {
        for (const listener of refusalListeners.get(pb) ?? []) listener()
      }
    }
    return data
  }
  return pb
}

/**
 * Calls `onReconnect` each time the realtime client connects again after its
 * connection was lost (a dropped network, a server restart, the app back
 * from the background): what changed meanwhile reached no subscription, so
 * a live screen reads again. Taken once its feed is open, it hears only the
 * connections after it. Gives the operation that ends it.
 */
export function followReconnects(pb: PocketBase, onReconnect: () => void): Promise<() => Promise<void>> {
  return pb.realtime.subscribe('PB_CONNECT', () => onReconnect())
}
