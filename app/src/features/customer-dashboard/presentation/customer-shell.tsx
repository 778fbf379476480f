/*
 * Defines the customer's tabs and wraps a customer page in the shared navigation shell, handing it
 * those tabs, a profile notice of the customer kind and the page itself.
 */
import GarageIcon from '@mui/icons-material/Garage'
import GarageOutlinedIcon from '@mui/icons-material/GarageOutlined'
import GridViewIcon from '@mui/icons-material/GridView'
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined'
import HomeIcon from '@mui/icons-material/Home'
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined'
import PersonIcon from '@mui/icons-material/Person'
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined'
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import type { ReactNode } from 'react'
import { AppNavigationShell, type ShellTab } from '../../../core/widgets/app-navigation-shell'
import { ProfileLookupNotice } from '../../profile/presentation/profile-lookup-notice'
import { RoutePaths } from '../../../core/router/route-paths'

/**
 * Built once at module level, so renders share the same array and icon elements. The array order
 * is the order handed to the shell. The home's `go` calls use the same `RoutePaths` constants for
 * services and requests as the tabs here, so changing a path there keeps the two in step.
 */
export const customerTabs: readonly ShellTab[] = [
  { path: RoutePaths.customerHome, icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon />, label: 'خانه' },
  {
    path: RoutePaths.customerServices,
    icon: <GridViewOutlinedIcon />,
    selectedIcon: <GridViewIcon />,
    label: 'خدمات',
  },
  {
    path: RoutePaths.customerRequests,
    icon: <ReceiptLongOutlinedIcon />,
    selectedIcon: <ReceiptLongIcon />,
    label: 'درخواست‌ها',
  },
  {
    path: RoutePaths.customerVehicles,
    icon: <GarageOutlinedIcon />,
    selectedIcon: <GarageIcon />,
    label: 'گاراژ',
  },
  {
    path: RoutePaths.customerProfile,
    icon: <PersonOutlineOutlinedIcon />,
    selectedIcon: <PersonIcon />,
    label: 'حساب من',
  },
]

/** The car owner's frame: five tabs over six pages (the favourites have none of their own). */
export function CustomerShell({ children }: { readonly children?: ReactNode }) {
  // Nothing is chosen here: which tab counts as selected is left to the shell, which gets only the
  // paths.
  return (
    <AppNavigationShell tabs={customerTabs} notice={<ProfileLookupNotice kind="customer" />}>
      {children}
    </AppNavigationShell>
  )
}
