import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { AppLogo } from '../branding/app-logo'
import { NotificationBell } from './notification-bell'

/**
 * The top row of a role's home on the branded header: the logo on its card,
 * the home's own lines, the home's own header buttons (`actions`), the bell.
 */
export function HomeHeaderRow({
  children,
  actions,
}: {
  readonly children: ReactNode
  readonly actions?: ReactNode
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <AppLogo size={46} onCard />
      <Box sx={{ flex: 1, minWidth: 0, color: '#FFFFFF' }}>{children}</Box>
      {actions}
      <NotificationBell />
    </Box>
  )
}
