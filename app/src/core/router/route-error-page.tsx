import Box from '@mui/material/Box'
import { useEffect } from 'react'
import { isRouteErrorResponse, useRouteError } from 'react-router'
import { logError } from '../utils/log'
import { ErrorView } from '../widgets/error-view'

/** What the page says when a part of the app could not be fetched. */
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

/** The page the router draws for a failure it has no page for, as its own error page draws it. */
function StandardErrorPage({ error }: { readonly error: unknown }) {
  const message = isRouteErrorResponse(error)
    ? `${error.status} ${error.statusText}`
    : error instanceof Error
      ? error.message
      : JSON.stringify(error)
  const stack = error instanceof Error ? error.stack : null
  return (
    <>
      <h2>Unexpected Application Error!</h2>
      <h3 style={{ fontStyle: 'italic' }}>{message}</h3>
      {stack ? (
        <pre style={{ padding: '0.5rem', backgroundColor: 'rgba(200,200,200, 0.5)' }}>{stack}</pre>
      ) : null}
    </>
  )
}

/**
 * The root's error page. A part of the app that could not be fetched (the
 * server holds a newer build than the one on screen) says so in Persian with
 * a reload, which starts the build the server holds; every other failure
 * gets the router's own error page.
 */
export function RouteErrorPage() {
  const error = useRouteError()
  const chunkFailed = isChunkLoadFailure(error)
  useEffect(() => {
    if (chunkFailed) logError('app part not loaded', error)
  }, [chunkFailed, error])
  if (!chunkFailed) return <StandardErrorPage error={error} />
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorView message={partNotLoadedMessage} onRetry={() => window.location.reload()} />
    </Box>
  )
}
