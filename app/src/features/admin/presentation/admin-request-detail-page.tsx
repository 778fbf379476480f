/*
 * Renders a single request and its offers from two separate queries, both keyed by the id in the
 * route. The request decides what the page shows: until it has loaded, the body is a loading or
 * error view, and the offers section does not appear even if its data has already arrived. Once
 * the request is there, the offers go through their own loading, error, empty and list states
 * below it. The offers are drawn in the order in which the query delivers them; no sorting happens
 * here.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useRouteArgs } from '../../../core/router/route-args'
import { Fmt } from '../../../core/utils/formatters'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { StatusBadge } from '../../../core/widgets/status-badge'
import { adminRequestOffersProvider, adminRequestProvider } from '../application/admin-market-queries'
import { AdminDetailFrame } from './widgets/admin-frames'

/** One request as its customer sent it, and the offers it received, cheapest first. Read only. */
export function AdminRequestDetailPage() {
  // Taken from the path, so the page needs nothing from the list that led to it and can also be
  // opened directly by its address.
  const id = useRouteArgs().param('id')
  // Its retry invalidates this query alone; the offers keep whatever state they have reached.
  const request = useAppQuery(adminRequestProvider(id))
  // both start loading with the page: the offers do not wait for the request
  const offers = useAppQuery(adminRequestOffersProvider(id))

  // The data of each query is read only after its isPending and isError checks, which is also what
  // lets TypeScript treat it as defined. Because the offers branch sits inside the request's
  // success branch, slow or failed offers leave the description, status and dates readable. For a
  // request without offers the data is an empty array, which gets a sentence in place of an empty
  // list element.
  return (
    <AdminDetailFrame title="جزئیات درخواست">
      {request.isPending ? (
        <LoadingView />
      ) : request.isError ? (
        <ErrorView error={request.error} onRetry={() => void invalidate(adminRequestProvider(id))} />
      ) : (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Typography
              variant="titleLarge"
              component="h2"
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {request.data.description}
            </Typography>
            <StatusBadge status={request.data.status} />
          </Box>
          <Typography variant="bodyMedium">تاریخ ثبت: {Fmt.dateTime(request.data.createdAt)}</Typography>
          <Typography variant="bodyMedium">
            زمان ترجیحی: {Fmt.dateTime(request.data.preferredTime)}
          </Typography>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mt: '12px' }}>
            پیشنهادهای دریافتی
          </Typography>
          {offers.isPending ? (
            <LoadingView />
          ) : offers.isError ? (
            <ErrorView error={offers.error} />
          ) : offers.data.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              هنوز پیشنهادی ثبت نشده است.
            </Typography>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
            >
              {offers.data.map((offer) => (
                <Card
                  key={offer.id}
                  component="li"
                  variant="outlined"
                  sx={{
                    borderRadius: '14px',
                    px: '16px',
                    py: '12px',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
                      {Fmt.toman(offer.price)}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                      مدت‌زمان تخمینی: {offer.estimatedDuration}
                    </Typography>
                  </Box>
                  <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
                    {offer.status.label}
                  </Typography>
                </Card>
              ))}
            </Box>
          )}
        </Box>
      )}
    </AdminDetailFrame>
  )
}
