import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useStore } from 'zustand'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import type { SupportTicketModel } from '../../../shared/models/support-ticket-model'
import { adminSupportListProvider } from '../../support/application/support-queries'
import type { SupportTicketPage } from '../../support/data/support-repository'
import { supportRepositoryProvider } from '../../support/support-providers'
import { adminSupportFilterProvider } from '../admin-providers'
import { AdminStatusChips } from './admin-status-chips'
import { AdminListCard } from './widgets/admin-frames'

/** Every user's tickets under the chosen status, newest first, a page of the server's at a time. */
export function AdminSupportPage() {
  const filter = useSessionValue(adminSupportFilterProvider)
  const status = useStore(filter)
  const list = useAppQuery(adminSupportListProvider(status))
  const screen = useAppScreen()
  // the pages loaded past the first, kept with the first page they follow: a new
  // filter or a fresh first page starts the paging over
  const [loaded, setLoaded] = useState<{
    after: SupportTicketPage
    tickets: SupportTicketModel[]
    page: number
    hasMore: boolean
  } | null>(null)
  const more = loaded !== null && loaded.after === list.data ? loaded : null
  const [loadingMore, setLoadingMore] = useState(false)

  async function loadMore() {
    const first = list.data
    if (first === undefined) return
    const next = (more?.page ?? 1) + 1
    setLoadingMore(true)
    try {
      const page = await supportRepositoryProvider().fetchAllForAdmin(status, next)
      if (screen.isShown())
        setLoaded({
          after: first,
          tickets: [...(more?.tickets ?? []), ...page.tickets],
          page: next,
          hasMore: page.hasMore,
        })
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      if (screen.isShown()) showSnackbar(error.message)
    } finally {
      if (screen.isShown()) setLoadingMore(false)
    }
  }

  function open(id: string) {
    const location = RoutePaths.adminSupportTicketFor(id)
    if (location !== null) void screen.navigator.push(location)
  }

  const tickets = list.data ? [...list.data.tickets, ...(more?.tickets ?? [])] : []
  const hasMore = more?.hasMore ?? list.data?.hasMore ?? false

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
      ) : tickets.length === 0 ? (
        <EmptyStateView icon={<SupportAgentOutlinedIcon />} message="تیکتی ثبت نشده است" />
      ) : (
        // the pull ends at once; the list follows when the page arrives
        <PullToRefresh
          onRefresh={() => (void invalidate(adminSupportListProvider(status)), Promise.resolve())}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {tickets.map((ticket) => (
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
            {hasMore && (
              <Button variant="text" disabled={loadingMore} onClick={() => void loadMore()}>
                موارد بیشتر
              </Button>
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
