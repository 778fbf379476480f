import Box from '@mui/material/Box'
import { useEffect } from 'react'
import { isRouteErrorResponse, useRouteError } from 'react-router'
import { isChunkLoadFailure, partNotLoadedMessage } from '../errors/app-part-failure'
import { logError } from '../utils/log'
import { ErrorView } from '../widgets/error-view'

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
