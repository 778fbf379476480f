/*
 * Lists specialist profiles by review status and opens the chosen one. The selected status lives
 * in a session store and not in the component; it picks the query, and the toggle group writes
 * back to the store. From there the page follows the query through loading, failure, empty and
 * filled states, and retry and pull-to-refresh both invalidate the query of the status on show.
 */
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import Box from '@mui/material/Box'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useStore } from 'zustand'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useSessionValue } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { adminSpecialistsFilterProvider } from '../admin-providers'
import { adminSpecialistsListProvider } from '../application/admin-queries'
import { AdminListCard } from './widgets/admin-frames'

/**
 * The specialist profiles of one review status, those waiting first; a card
 * opens the profile with its papers and the decision.
 */
export function AdminSpecialistsPage() {
  // Two steps: the session supplies the store, and useStore subscribes to it. Holding the status
  // there is what keeps the choice when the page is left and opened again.
  const filter = useSessionValue(adminSpecialistsFilterProvider)
  const status = useStore(filter)
  // The status is an argument of the query, so changing it switches to another list instead of
  // filtering the one already loaded.
  const list = useAppQuery(adminSpecialistsListProvider(status))
  const screen = useAppScreen()

  // An id for which no path can be built gives null, and the tap then does nothing.
  function open(profileId: string) {
    const location = RoutePaths.adminSpecialistFor(profileId)
    if (location !== null) void screen.navigator.push(location)
  }

  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={status.value}
        aria-label="وضعیت بررسی"
        onChange={(_, next: string | null) => {
          // An exclusive group reports null when the pressed button is pressed again; ignoring it
          // keeps one status selected. The true makes zustand replace the state: its default merge
          // would copy the member's fields into a plain object, which would no longer be the same
          // VerificationStatus member.
          if (next !== null) filter.setState(VerificationStatus.fromValue(next), true)
        }}
      >
        {VerificationStatus.values.map((member) => (
          <ToggleButton key={member.value} value={member.value}>
            {member.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {list.isPending ? (
        <LoadingView />
      ) : list.isError ? (
        <ErrorView error={list.error} onRetry={() => void invalidate(adminSpecialistsListProvider(status))} />
      ) : list.data.length === 0 ? (
        <EmptyStateView icon={<VerifiedUserOutlinedIcon />} message="موردی برای نمایش نیست" />
      ) : (
        <PullToRefresh onRefresh={() => invalidate(adminSpecialistsListProvider(status))}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {list.data.map((profile) => (
              <AdminListCard
                key={profile.id}
                title={profile.businessName}
                subtitle={profile.fullName}
                onOpen={() => open(profile.id)}
                end={
                  <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
                    {profile.verificationStatus.label}
                  </Typography>
                }
              />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
