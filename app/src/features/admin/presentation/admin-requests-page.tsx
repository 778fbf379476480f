import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import Box from '@mui/material/Box'
import { useStore } from 'zustand'
import { RequestStatus } from '../../../core/enums/request-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { StatusBadge } from '../../../core/widgets/status-badge'
import { serviceRequestRepositoryProvider } from '../../service-request/service-request-providers'
import { adminRequestsFilterProvider } from '../admin-providers'
import { adminRequestsListProvider } from '../application/admin-market-queries'
import { AdminStatusChips } from './admin-status-chips'
import { AdminListCard } from './widgets/admin-frames'
import { MorePagesButton, useMorePages } from './widgets/more-pages'

/** Every customer's service requests under the chosen status, newest first, a page of the server's at a time. */
export function AdminRequestsPage() {
  const filter = useSessionValue(adminRequestsFilterProvider)
  const status = useStore(filter)
  const list = useAppQuery(adminRequestsListProvider(status))
  const screen = useAppScreen()
  const paging = useMorePages(list.data, (page) =>
    serviceRequestRepositoryProvider().fetchAllForAdmin(status, page),
  )

  function open(id: string) {
    const location = RoutePaths.adminRequestFor(id)
    if (location !== null) void screen.navigator.push(location)
  }

  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AdminStatusChips
        members={RequestStatus.values}
        selected={status}
        onSelect={(next) => filter.setState(next, true)}
      />
      {list.isPending ? (
        <LoadingView />
      ) : list.isError ? (
        <ErrorView error={list.error} onRetry={() => void invalidate(adminRequestsListProvider(status))} />
      ) : paging.items.length === 0 ? (
        <EmptyStateView icon={<BuildOutlinedIcon />} message="درخواستی یافت نشد" />
      ) : (
        // the pull ends at once; the list follows when the page arrives
        <PullToRefresh
          onRefresh={() => (void invalidate(adminRequestsListProvider(status)), Promise.resolve())}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {paging.items.map((request) => (
              <AdminListCard
                key={request.id}
                title={request.description}
                subtitle={Fmt.dateTime(request.createdAt)}
                onOpen={() => open(request.id)}
                end={<StatusBadge status={request.status} />}
              />
            ))}
            <MorePagesButton paging={paging} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
