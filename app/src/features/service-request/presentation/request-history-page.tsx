/*
 * Lists the customer's requests and switches between the running ones and all of them. The whole
 * list comes from one query, and the switch only changes a local filter over it, so it costs no
 * further read. Pulling down and the retry button are the ways to read again from here. The empty
 * state and the floating button share one handler that opens the form for a new request.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded'
import PendingActionsRoundedIcon from '@mui/icons-material/PendingActionsRounded'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import Box from '@mui/material/Box'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { RequestListController, requestListControllerProvider } from '../application/service-request-queries'
import { isActiveRequest } from '../domain/request-rules'
import { RequestTile } from './request-tile'

/** The car owner's own requests: those still running, or all of them, and the way to a new one. */
export function RequestHistoryPage() {
  const navigator = useAppNavigator()
  // The same provider is invalidated by the detail page after a cancellation, which is how a
  // change made there reaches this list.
  const list = useAppQuery(requestListControllerProvider())
  // Local to the page, so a newly mounted page starts with the running requests again.
  const [activeOnly, setActiveOnly] = useState(true)
  const newRequest = () => void navigator.push(RoutePaths.newRequest)
  // With one running and one completed request, this keeps one while activeOnly is true and both
  // when it is false. The filter doesn't sort: the order is the provider's. Missing data counts as
  // an empty list, but the empty message can't appear too early because it is drawn only after a
  // successful read.
  const shown = (list.data ?? []).filter((request) => !activeOnly || isActiveRequest(request))

  // The floating button stands outside the query's branches, so a new request can be started even
  // while the list is loading or has failed.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="درخواست‌های من" />
      {list.isPending && <LoadingView />}
      {list.isError && (
        <ErrorView error={list.error} onRetry={() => void invalidate(requestListControllerProvider())} />
      )}
      {list.isSuccess && (
        <PullToRefresh onRefresh={RequestListController.refreshList}>
          <Box
            component="main"
            sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={activeOnly ? 'active' : 'all'}
              onChange={(_, value: string | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Without this check null would count as "not active" and pressing the running
                // segment twice would switch to all requests.
                if (value !== null) setActiveOnly(value === 'active')
              }}
            >
              <ToggleButton value="active" sx={{ gap: '6px' }}>
                <PendingActionsRoundedIcon fontSize="small" />
                جاری
              </ToggleButton>
              <ToggleButton value="all" sx={{ gap: '6px' }}>
                <HistoryRoundedIcon fontSize="small" />
                همه
              </ToggleButton>
            </ToggleButtonGroup>
            {shown.length === 0 ? (
              <Box sx={{ height: '50dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <EmptyStateView
                  icon={<ReceiptLongOutlinedIcon />}
                  message={activeOnly ? 'درخواست جاری ندارید.' : 'هنوز درخواستی ثبت نکرده‌اید.'}
                  actionLabel="ثبت درخواست تعمیر"
                  onAction={newRequest}
                />
              </Box>
            ) : (
              shown.map((request) => <RequestTile key={request.id} request={request} />)
            )}
          </Box>
        </PullToRefresh>
      )}
      <FloatingAction label="درخواست جدید" icon={<AddRoundedIcon />} onClick={newRequest} />
    </Box>
  )
}
