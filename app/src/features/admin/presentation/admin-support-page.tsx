import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useStore } from 'zustand'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { adminSupportListProvider } from '../../support/application/support-queries'
import { supportRepositoryProvider } from '../../support/support-providers'
import { adminSupportFilterProvider } from '../admin-providers'
import { AdminStatusChips } from './admin-status-chips'
import { AdminListCard } from './widgets/admin-frames'
import { MorePagesButton, useMorePages } from './widgets/more-pages'

/** Every user's tickets under the chosen status, newest first, a page of the server's at a time. */
export function AdminSupportPage() {
  const filter = useSessionValue(adminSupportFilterProvider)
  const status = useStore(filter)
  const list = useAppQuery(adminSupportListProvider(status))
  const screen = useAppScreen()
  const paging = useMorePages(list.data, (page) => supportRepositoryProvider().fetchAllForAdmin(status, page))

  function open(id: string) {
    const location = RoutePaths.adminSupportTicketFor(id)
    if (location !== null) void screen.navigator.push(location)
  }

  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AdminStatusChips
        members={SupportTicketStatus.values}
        selected={status}
        onSelect={(next) => filter.setState(next, true)}
      />
      {list.isPending ? (
        <LoadingView />
      ) : list.isError ? (
        <ErrorView error={list.error} onRetry={() => void invalidate(adminSupportListProvider(status))} />
      ) : paging.items.length === 0 ? (
        <EmptyStateView icon={<SupportAgentOutlinedIcon />} message="تیکتی ثبت نشده است" />
      ) : (
        // the pull ends at once; the list follows when the page arrives
        <PullToRefresh
          onRefresh={() => (void invalidate(adminSupportListProvider(status)), Promise.resolve())}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {paging.items.map((ticket) => (
              <AdminListCard
                key={ticket.id}
                title={ticket.subject}
                subtitle={ticket.message}
                onOpen={() => open(ticket.id)}
                end={
                  <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
                    {ticket.status.label}
                  </Typography>
                }
              />
            ))}
            <MorePagesButton paging={paging} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
