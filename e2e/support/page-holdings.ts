import type { Page } from '@playwright/test'

/** What the page holds at one moment: what a page left open would add to each time. */
export interface PageHoldings {
  /**
   * Listeners on the window, the document and the realtime stream (the backend
   * client's listeners of its topics), by event type (with `capture` marked).
   */
  readonly listeners: Record<string, number>
  readonly intervals: number
  /**
   * Timeouts of a second to a minute not yet run or cleared. Longer ones end by
   * themselves (a released query's removal after minutes), so they are left out.
   */
  readonly timeouts: number
  readonly objectUrls: number
  /** Camera and microphone tracks not stopped. */
  readonly mediaTracks: number
  readonly workers: number
  readonly indexedDbConnections: number
  /** Leaflet maps in the document. */
  readonly maps: number
}

declare global {
  interface Window {
    __pageHoldings?: () => PageHoldings
  }
}

/**
 * Counts, from before the app's first script, what the page takes and gives
 * back: window and document listeners, intervals, object URLs, media tracks,
 * workers and IndexedDB connections.
 */
export async function countPageHoldings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Held = { type: string; listener: unknown; capture: boolean }
    const listeners = new Map<EventTarget, Held[]>()
    const watched = (target: unknown) =>
      target === window || target === document || target instanceof EventSource
    const captureOf = (options: unknown) =>
      typeof options === 'boolean'
        ? options
        : Boolean((options as { capture?: boolean } | undefined)?.capture)
    const find = (target: EventTarget, type: string, listener: unknown, capture: boolean) =>
      (listeners.get(target) ?? []).findIndex(
        (h) => h.type === type && h.listener === listener && h.capture === capture,
      )
    const drop = (target: EventTarget, type: string, listener: unknown, capture: boolean) => {
      const index = find(target, type, listener, capture)
      if (index !== -1) listeners.get(target)!.splice(index, 1)
    }
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (watched(this) && listener) {
        const capture = captureOf(options)
        const once = typeof options === 'object' && options?.once === true
        const signal = typeof options === 'object' ? options?.signal : undefined
        if (!once && !signal?.aborted && find(this, type, listener, capture) === -1) {
          if (!listeners.has(this)) listeners.set(this, [])
          listeners.get(this)!.push({ type, listener, capture })
          signal?.addEventListener('abort', () => drop(this, type, listener, capture))
        }
      }
      return add.call(this, type, listener, options)
    }
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      if (watched(this)) drop(this, type, listener, captureOf(options))
      return remove.call(this, type, listener, options)
    }

    const intervals = new Set<unknown>()
    const setIntervalOf = window.setInterval.bind(window)
    const clearIntervalOf = window.clearInterval.bind(window)
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setIntervalOf(handler, ms, ...rest)
      intervals.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      intervals.delete(id)
      clearIntervalOf(id)
    }) as typeof window.clearInterval

    const timeouts = new Set<unknown>()
    const setTimeoutOf = window.setTimeout.bind(window)
    const clearTimeoutOf = window.clearTimeout.bind(window)
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (typeof handler !== 'function' || (ms ?? 0) < 1000 || (ms ?? 0) > 60_000)
        return setTimeoutOf(handler, ms, ...rest)
      const id = setTimeoutOf(
        (...args: unknown[]) => {
          timeouts.delete(id)
          ;(handler as (...a: unknown[]) => void)(...args)
        },
        ms,
        ...rest,
      )
      timeouts.add(id)
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      timeouts.delete(id)
      clearTimeoutOf(id)
    }) as typeof window.clearTimeout

    const urls = new Set<string>()
    const createObjectURL = URL.createObjectURL.bind(URL)
    const revokeObjectURL = URL.revokeObjectURL.bind(URL)
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object)
      urls.add(url)
      return url
    }
    URL.revokeObjectURL = (url: string) => {
      urls.delete(url)
      revokeObjectURL(url)
    }

    const tracks = new Set<MediaStreamTrack>()
    const media = navigator.mediaDevices
    if (media?.getUserMedia) {
      const getUserMedia = media.getUserMedia.bind(media)
      media.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints)
        for (const track of stream.getTracks()) {
          tracks.add(track)
          const stop = track.stop.bind(track)
          track.stop = () => {
            tracks.delete(track)
            stop()
          }
        }
        return stream
      }
    }

    const workers = new Set<Worker>()
    const NativeWorker = window.Worker
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options)
        workers.add(this)
      }
      override terminate() {
        workers.delete(this)
        super.terminate()
      }
    }

    const connections = new Set<IDBDatabase>()
    const open = IDBFactory.prototype.open
    IDBFactory.prototype.open = function (name: string, version?: number) {
      const request = open.call(this, name, version)
      request.addEventListener('success', () => {
        const db = request.result
        connections.add(db)
        const close = db.close.bind(db)
        db.close = () => {
          connections.delete(db)
          close()
        }
        db.addEventListener('close', () => connections.delete(db))
      })
      return request
    }

    window.__pageHoldings = () => {
      const byType: Record<string, number> = {}
      for (const [target, held] of listeners) {
        // a stream closed is let go with its listeners
        if (target instanceof EventSource && target.readyState === EventSource.CLOSED) continue
        const where = target === window ? 'window' : target === document ? 'document' : 'realtime'
        for (const h of held) {
          const key = `${where}:${h.type}${h.capture ? ':capture' : ''}`
          byType[key] = (byType[key] ?? 0) + 1
        }
      }
      return {
        listeners: byType,
        intervals: intervals.size,
        timeouts: timeouts.size,
        objectUrls: urls.size,
        mediaTracks: [...tracks].filter((t) => t.readyState === 'live').length,
        workers: workers.size,
        indexedDbConnections: connections.size,
        maps: document.querySelectorAll('.leaflet-container').length,
      }
    }
  })
}

export function pageHoldings(page: Page): Promise<PageHoldings> {
  return page.evaluate(() => window.__pageHoldings!())
}
