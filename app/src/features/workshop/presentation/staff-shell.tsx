import EventOutlinedIcon from '@mui/icons-material/EventOutlined'
import EventRoundedIcon from '@mui/icons-material/EventRounded'
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined'
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded'
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined'
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import PersonIcon from '@mui/icons-material/Person'
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined'
import type { ReactNode } from 'react'
import { AppNavigationShell, type ShellTab } from '../../../core/widgets/app-navigation-shell'
import { RoutePaths } from '../../../core/router/route-paths'
import { useWorkshopMe } from '../application/workshop-queries'
import { WorkshopMe } from '../domain/workshop-models'

/** What the frame needs of the member's place in the workshop (`WorkshopMe`): whether a permission is granted. */
export interface StaffShellMember {
  can(permission: string): boolean
}

const workbench: ShellTab = {
  path: RoutePaths.staffHome,
  icon: <HandymanOutlinedIcon />,
  selectedIcon: <HandymanRoundedIcon />,
  label: 'میز کار',
}
const appointments: ShellTab = {
  path: RoutePaths.staffAppointments,
  icon: <EventOutlinedIcon />,
  selectedIcon: <EventRoundedIcon />,
  label: 'نوبت‌ها',
}
const team: ShellTab = {
  path: RoutePaths.staffTeam,
  icon: <GroupsOutlinedIcon />,
  selectedIcon: <GroupsRoundedIcon />,
  label: 'کارکنان',
}
const account: ShellTab = {
  path: RoutePaths.staffAccount,
  icon: <PersonOutlineOutlinedIcon />,
  selectedIcon: <PersonIcon />,
  label: 'حساب',
}

/** The two middle tabs only with their permissions; while the member's place is not known, neither. */
export function staffTabsFor(member: StaffShellMember | null | undefined): readonly ShellTab[] {
  if (!member) return [workbench, account]
  return [
    workbench,
    ...(member.can('appointments') ? [appointments] : []),
    ...(member.can('staff') ? [team] : []),
    account,
  ]
}

/** The staff's frame: the tabs the member's permissions allow, the two shown always while they load or failed. */
export function StaffShell({ children }: { readonly children?: ReactNode }) {
  const me = useWorkshopMe().data
  const member = me ? { can: (permission: string) => WorkshopMe.can(me, permission) } : null
  return <AppNavigationShell tabs={staffTabsFor(member)}>{children}</AppNavigationShell>
}
