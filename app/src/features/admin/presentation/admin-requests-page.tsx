/*
 * Lists service requests for the status held in a session store and opens the detail page of the
 * one pressed. The chips write the store, the store's value selects the query, and AdminPagedList
 * shows the first page from that query and fetches later pages through the repository. Both
 * sources are given the same status, so later pages continue the list on screen.
 */
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import Box from '@mui/material/Box'
import { useStore } from 'zustand'
import { RequestStatus } from '../../../core/enums/request-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { StatusBadge } from '../../../core/widgets/status-badge'
import { serviceRequestRepositoryProvider } from '../../service-request/service-request-providers'
import { adminRequestsFilterProvider } from '../admin-providers'
import { adminRequestsListProvider } from '../application/admin-market-queries'
import { AdminStatusChips } from './admin-status-chips'
import { AdminListCard } from './widgets/admin-frames'
import { AdminPagedList } from './widgets/admin-paged-list'

/** Every customer's service requests under the chosen status, newest first, a page of the server's at a time. */
export function AdminRequestsPage() {
  const filter = useSessionValue(adminRequestsFilterProvider)
  // Subscribes to the store, so a chip press renders the page again. The store's whole state is
  // the status itself, not an object with a field for it; that is why onSelect passes true to
  // setState, replacing the value instead of merging into it.
  const status = useStore(filter)
  const list = useAppQuery(adminRequestsListProvider(status))
  const screen = useAppScreen()

  function open(id: string) {
    const location = RoutePaths.adminRequestFor(id)
    // No path can be built for some ids; pressing such a card does nothing.
    if (location !== null) void screen.navigator.push(location)
  }

  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AdminStatusChips
        members={RequestStatus.values}
        selected={status}
        onSelect={(next) => filter.setState(next, true)}
      />
      <AdminPagedList
        list={list}
        reload={() => void invalidate(adminRequestsListProvider(status))}
        fetchPage={(after) => serviceRequestRepositoryProvider().fetchAllForAdmin(status, after)}
        emptyIcon={<BuildOutlinedIcon />}
        emptyMessage="درخواستی یافت نشد"
        renderItem={(request) => (
          <AdminListCard
            title={request.description}
            subtitle={Fmt.dateTime(request.createdAt)}
            onOpen={() => open(request.id)}
            end={<StatusBadge status={request.status} />}
          />
        )}
      />
    </Box>
  )
}
