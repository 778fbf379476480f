import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { Fragment } from 'react'
import { brandHeaderGradient } from '../widgets/brand-header'
import { NotificationBell } from '../widgets/notification-bell'
import { useAppNavigator } from './app-navigator-context'
import type { PlaceholderName } from './placeholder-pages'

/** The home pages carry the notification bell in their header. */
const pagesWithBell: ReadonlySet<PlaceholderName> = new Set([
  'CustomerDashboardPage',
  'SpecialistDashboardPage',
])

export type PlaceholderArgs = Readonly<Record<string, string | number | boolean | null>>

/**
 * PLACEHOLDER: stands for a page that is not built yet, so that every route
 * resolves. A user sees only the page's Persian title and the way back; what
 * the route hands the page is kept in the markup, unseen, for the tests.
 */
export function PlaceholderPage({
  name,
  title,
  args = {},
}: {
  readonly name: PlaceholderName
  readonly title: string
  readonly args?: PlaceholderArgs
}) {
  const navigator = useAppNavigator()
  const entries = Object.entries(args)
  return (
    <Box component="main" data-testid="placeholder-page" data-page={name} sx={{ p: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
        {navigator.canPop() && (
          <IconButton aria-label="بازگشت" onClick={() => navigator.pop()} edge="start">
            <ArrowForwardRoundedIcon />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {pagesWithBell.has(name) && (
          // the bell is drawn for the navy header the real page will have
          <Box sx={{ borderRadius: '50%', background: brandHeaderGradient }}>
            <NotificationBell />
          </Box>
        )}
      </Box>
      {entries.length > 0 && (
        <dl hidden>
          {entries.map(([key, value]) => (
            <Fragment key={key}>
              <dt>{key}</dt>
              <dd data-arg={key}>{value === null ? '—' : String(value)}</dd>
            </Fragment>
          ))}
        </dl>
      )}
    </Box>
  )
}
