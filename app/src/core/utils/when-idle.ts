/**
 * Runs `work` once the page has drawn its first frames and the browser is
 * idle (at the latest after `timeoutMs`), for what is wanted soon but not
 * for the first screen. Gives the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 200))
  return () => clearTimeout(timer)
}
