/** How long after start-up the first screen is left to settle before extras load. */
const SETTLE_MS = 2000

/**
 * Runs `work` once the first screen has settled: some time after the call,
 * and then when the browser is idle (at the latest after `timeoutMs` more).
 * An idle moment alone comes too early: a page rendering in slices leaves
 * idle gaps between them, and loading an extra there holds the page back.
 * For what is wanted soon but not for the first screen. Gives the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  let idle: number | undefined
  const settled = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(() => work(), { timeout: timeoutMs })
    else work()
  }, SETTLE_MS)
  return () => {
    clearTimeout(settled)
    if (idle !== undefined) cancelIdleCallback(idle)
  }
}
