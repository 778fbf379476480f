import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded'
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppNavigator } from '../router/app-navigator-context'

export interface PageAppBarProps {
  readonly title: string
  /** Buttons at the end of the bar, after the title. */
  readonly actions?: ReactNode
  /** Drawn under the bar's row and sticking with it, such as tabs. */
  readonly children?: ReactNode
  /** What the back arrow does in place of closing the page (a wizard's step back). */
  readonly onBack?: () => void
}

/**
 * The bar at the top of an inner page: a way back while there is a page
 * under this one, the title, and the page's own actions.
 */
export function PageAppBar({ title, actions, children, onBack }: PageAppBarProps) {
  const navigator = useAppNavigator()
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: '4px' }}>
        {(onBack !== undefined || navigator.canPop()) && (
          <IconButton edge="start" aria-label="بازگشت" onClick={onBack ?? (() => navigator.pop())}>
            <ArrowForwardRoundedIcon />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 800, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  )
}
