import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined'
import FactCheckRoundedIcon from '@mui/icons-material/FactCheckRounded'
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined'
import InsightsRoundedIcon from '@mui/icons-material/InsightsRounded'
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined'
import PersonAddRoundedIcon from '@mui/icons-material/PersonAddRounded'
import type { ReactNode } from 'react'
import { AppNavigationShell, type ShellTab } from '../../../core/widgets/app-navigation-shell'
import { RoutePaths } from '../../../core/router/route-paths'

export const agentTabs: readonly ShellTab[] = [
  {
    path: RoutePaths.agentHome,
    icon: <InsightsOutlinedIcon />,
    selectedIcon: <InsightsRoundedIcon />,
    label: 'داشبورد',
  },
  {
    path: RoutePaths.agentRegister,
    icon: <PersonAddOutlinedIcon />,
    selectedIcon: <PersonAddRoundedIcon />,
    label: 'ثبت کاربر',
  },
  {
    path: RoutePaths.agentWorkshops,
    icon: <FactCheckOutlinedIcon />,
    selectedIcon: <FactCheckRoundedIcon />,
    label: 'بازرسی',
  },
]

/** The field agent's frame: three tabs; the labour-rate proposals and the case deletions have none. */
export function AgentShell({ children }: { readonly children?: ReactNode }) {
  return <AppNavigationShell tabs={agentTabs}>{children}</AppNavigationShell>
}
