/*
 * Lists support tickets for the admin, narrowed by a status chip. The chosen status lives in a
 * session store outside the component and is part of the query's key, so choosing a chip switches
 * the list to another query. The first page comes from that query and later pages straight from
 * the repository, both under the same status. Tapping a card pushes the ticket's own page.
 */
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useStore } from 'zustand'
import { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { adminSupportListProvider } from '../../support/application/support-queries'
import { supportRepositoryProvider } from '../../support/support-providers'
import { adminSupportFilterProvider } from '../admin-providers'
import { AdminStatusChips } from './admin-status-chips'
import { AdminListCard } from './widgets/admin-frames'
import { AdminPagedList } from './widgets/admin-paged-list'

/** Every user's tickets under the chosen status, newest first, a page of the server's at a time. */
export function AdminSupportPage() {
  const filter = useSessionValue(adminSupportFilterProvider)
  // Null means no filter: the «همه» chip is selected and the query covers all statuses.
  const status = useStore(filter)
  const list = useAppQuery(adminSupportListProvider(status))
  const screen = useAppScreen()

  function open(id: string) {
    const location = RoutePaths.adminSupportTicketFor(id)
    // No location could be made for this id, so the tap does nothing.
    if (location !== null) void screen.navigator.push(location)
  }

  // The chips pass true to setState so that the store's state is replaced. Without it zustand
  // would merge the status into a new plain object, which would no longer be the same
  // SupportTicketStatus object.
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AdminStatusChips
        members={SupportTicketStatus.values}
        selected={status}
        onSelect={(next) => filter.setState(next, true)}
      />
      <AdminPagedList
        list={list}
        reload={() => void invalidate(adminSupportListProvider(status))}
        fetchPage={(after) => supportRepositoryProvider().fetchAllForAdmin(status, after)}
        emptyIcon={<SupportAgentOutlinedIcon />}
        emptyMessage="تیکتی ثبت نشده است"
        renderItem={(ticket) => (
          <AdminListCard
            title={ticket.subject}
            subtitle={ticket.message}
            onOpen={() => open(ticket.id)}
            end={
              <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
                {ticket.status.label}
              </Typography>
            }
          />
        )}
      />
    </Box>
  )
}
