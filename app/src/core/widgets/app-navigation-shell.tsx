import BottomNavigation from '@mui/material/BottomNavigation'
import BottomNavigationAction from '@mui/material/BottomNavigationAction'
import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { useLocation } from 'react-router'
import { useAppNavigator } from '../router/app-navigator-context'
import type { RoutePath } from '../router/route-paths'

/** One entry of a role's bottom bar. */
export interface ShellTab {
  /** Where the tab goes; also the prefix of the locations that select it. */
  readonly path: RoutePath
  readonly icon: ReactNode
  readonly selectedIcon: ReactNode
  readonly label: string
}

/**
 * The first tab whose path begins the location (a plain text prefix); a page
 * of the frame without a tab of its own shows the first tab.
 */
export function selectedTabIndex(tabs: readonly Pick<ShellTab, 'path'>[], location: string): number {
  const index = tabs.findIndex((tab) => location.startsWith(tab.path))
  return index < 0 ? 0 : index
}

export interface AppNavigationShellProps {
  readonly tabs: readonly ShellTab[]
  /** The page of the current location. */
  readonly children?: ReactNode
  /** Shown above the page, under nothing else (a failed lookup's retry, for instance). */
  readonly notice?: ReactNode
}

/**
 * A role's frame: the page above a bottom bar. The selection follows the
 * location, so it is right after back navigation and redirects too; a tab
 * replaces the frame's page stack, and the selected tab does nothing.
 */
export function AppNavigationShell({ tabs, children, notice }: AppNavigationShellProps) {
  const { pathname } = useLocation()
  const navigator = useAppNavigator()
  const selected = selectedTabIndex(tabs, pathname)

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="div" data-testid="shell-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {notice}
        {children}
      </Box>
      <Box
        component="nav"
        sx={{
          flexShrink: 0,
          borderTop: 1,
          borderColor: 'outline',
          bgcolor: 'background.paper',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_, index: number) => {
            const tab = tabs[index]
            if (index !== selected && tab) void navigator.go(tab.path)
          }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.path}
              label={tab.label}
              icon={index === selected ? tab.selectedIcon : tab.icon}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  )
}
