import Box from '@mui/material/Box'
import { useAppQuery } from '../../../core/providers/app-query'
import { useRouteArgs } from '../../../core/router/route-args'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { requestDetailProvider } from '../../service-request/application/service-request-queries'
import { RequestOffersSection } from './request-offers-section'

/** The offers of the request the route names, for a page that shows nothing else of it yet. */
export function RequestOffersOfRoute() {
  const request = useAppQuery(requestDetailProvider(useRouteArgs().param('id')))
  if (request.isPending) return <LoadingView />
  if (request.isError) return <ErrorView error={request.error} onRetry={() => void request.refetch()} />
  return (
    <Box sx={{ p: '16px' }}>
      <RequestOffersSection request={request.data} />
    </Box>
  )
}
