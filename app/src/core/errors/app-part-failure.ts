/** What the app says when a part of it could not be fetched. */
export const partNotLoadedMessage =
  'این بخش برنامه باز نشد. شاید نسخه‌ی جدیدتری از ولمورا آمده باشد؛ برنامه را دوباره باز کنید.'

// what Chromium, Firefox and Safari reject a dynamic import with, and Vite's preload of a chunk's styles
const chunkFailureTexts = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  'unable to preload css',
]

/**
 * Whether a failure is a part of the app (a chunk) that could not be
 * fetched: gone from the server since a new build was put there, or the
 * connection dropped on the way.
 */
export function isChunkLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const text = error.message.toLowerCase()
  return chunkFailureTexts.some((t) => text.includes(t))
}
