/*
 * Lays out the admin console's landing page: four count cards, a card for pending case deletions,
 * and the statistics section. Counts come from cached queries that the page subscribes to while
 * rendering, so it shows placeholders first and fills in as each answer arrives. Pulling down
 * invalidates those same queries, and the fresh data reaches the cards through the subscriptions.
 * Tapping a card replaces the current route instead of stacking a new one.
 */
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined'
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded'
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined'
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import {
  openRequestsCountProvider,
  openSupportTicketsCountProvider,
  pendingSpecialistsCountProvider,
  totalUsersCountProvider,
} from '../application/admin-queries'
import { pendingCaseDeletionsProvider } from '../../workbench/application/case-deletion-queries'
import { AdminStatsSection } from './admin-stats-section'

/**
 * Drives both the cards and the refresh. The query field holds the function that makes the query,
 * not the query itself, so each use calls it. The order matters: a card takes its number by its
 * index here from the values list in the page, so an entry added or moved here needs the same
 * change there.
 */
const counts = [
  {
    label: 'کل کاربران',
    query: totalUsersCountProvider,
    icon: <PeopleOutlineRoundedIcon />,
    to: RoutePaths.adminUsers,
  },
  {
    label: 'متخصص در انتظار تأیید',
    query: pendingSpecialistsCountProvider,
    icon: <VerifiedUserOutlinedIcon />,
    to: RoutePaths.adminSpecialists,
  },
  {
    label: 'درخواست‌های باز',
    query: openRequestsCountProvider,
    icon: <BuildOutlinedIcon />,
    to: RoutePaths.adminRequests,
  },
  {
    label: 'تیکت پشتیبانی باز',
    query: openSupportTicketsCountProvider,
    icon: <SupportAgentOutlinedIcon />,
    to: RoutePaths.adminSupport,
  },
] as const

/** The work waiting for the admins, each count leading to its page, and the performance report. */
export function AdminDashboardPage() {
  const screen = useAppScreen()
  // The hooks are written out one by one, in the order of the counts table, so that their order is
  // the same on every render. Swapping two lines would put, say, the number of users under the
  // specialists' label without any type error. An entry is undefined while its query has no data.
  const values = [
    useAppQuery(totalUsersCountProvider()).data,
    useAppQuery(pendingSpecialistsCountProvider()).data,
    useAppQuery(openRequestsCountProvider()).data,
    useAppQuery(openSupportTicketsCountProvider()).data,
  ]
  // This query gives the waiting requests themselves, and the card shows the length of the list.
  // Undefined means still loading, while an empty list is an answer and reads as 0.
  const pendingDeletions = useAppQuery(pendingCaseDeletionsProvider()).data
  return (
    <PullToRefresh
      onRefresh={async () => {
        // the pull ends at once; the cards follow when the counts arrive
        for (const c of counts) void invalidate(c.query())
        // Not part of the counts table, so it is invalidated on its own; without this line a pull
        // would leave the deletions card at its old number.
        void invalidate(pendingCaseDeletionsProvider())
      }}
    >
      {/* on a laptop's width the count cards, square-ish, would grow taller than the window */}
      <Box
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 720, mx: 'auto' }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {counts.map((c, i) => (
            <StatCard
              key={c.label}
              label={c.label}
              value={values[i]}
              icon={c.icon}
              onTap={() => void screen.navigator.replace(c.to)}
            />
          ))}
        </Box>
        <Card variant="outlined" sx={{ borderRadius: '14px' }}>
          <CardActionArea
            onClick={() => void screen.navigator.replace(RoutePaths.adminCaseDeletions)}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}
          >
            <DeleteSweepOutlinedIcon color="primary" />
            <Box sx={{ flex: 1 }}>
              <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
                درخواست‌های حذف پرونده
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {pendingDeletions === undefined
                  ? 'در حال بارگذاری...'
                  : `${pendingDeletions.length} درخواست در انتظار بررسی`}
              </Typography>
            </Box>
            <ChevronLeftRoundedIcon />
          </CardActionArea>
        </Card>
        <AdminStatsSection />
      </Box>
    </PullToRefresh>
  )
}

/**
 * A tappable tile for one count. It holds no state and fetches nothing: the page passes in the
 * number and the action, so the tile changes only when the page renders again.
 */
function StatCard({
  label,
  value,
  icon,
  onTap,
}: {
  /**
   * Serves as the visible caption and as the button's accessible name. The name replaces the
   * content for lookups by role, so the tests find a card by this text alone, without its number.
   */
  readonly label: string
  /**
   * Undefined is drawn as a hyphen and 0 as 0, so a count that has not arrived is not taken for an
   * empty queue. The number is written with String, in Latin digits and without grouping.
   */
  readonly value: number | undefined
  readonly icon: ReactNode
  /**
   * Returns nothing, so the caller discards the navigator's result itself.
   */
  readonly onTap: () => void
}) {
  // The height follows from the width by the ratio: a card 260 pixels wide is about 200 high. The
  // action area fills that height, which makes the whole card tappable and lets the icon, number
  // and caption spread from top to bottom.
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px', aspectRatio: '1.3' }}>
      <CardActionArea
        onClick={onTap}
        aria-label={label}
        sx={{
          height: '100%',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
        }}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography variant="headlineMedium" data-testid="stat-count" sx={{ fontWeight: 800 }}>
          {value === undefined ? '-' : String(value)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  )
}
