/*
 * Frames the specialist's screens with a tab bar that depends on the trades. Two fixed tab sets
 * are built once at module level, and specialistTabsFor picks between them from the trade
 * settings. SpecialistShell reads those settings, passes the chosen set and the profile notice to
 * the navigation shell, and places the current screen inside.
 */
import HandymanIcon from '@mui/icons-material/Handyman'
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined'
import InboxIcon from '@mui/icons-material/Inbox'
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined'
import Inventory2Icon from '@mui/icons-material/Inventory2'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import SpeedIcon from '@mui/icons-material/Speed'
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined'
import StorefrontIcon from '@mui/icons-material/Storefront'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import type { ReactNode } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { tradeSettingsProvider } from '../../trades/application/trade-queries'
import type { TradeSettings } from '../../trades/domain/trade-settings'
import { AppNavigationShell, type ShellTab } from '../../../core/widgets/app-navigation-shell'
import { ProfileLookupNotice } from '../../profile/presentation/profile-lookup-notice'
import { RoutePaths } from '../../../core/router/route-paths'

/** What the frame needs of the specialist's trade settings. */
export type SpecialistShellTrades = Pick<TradeSettings, 'isSeller' | 'repairTrades'>

/**
 * One object shared by both tab sets, so the first tab keeps its path and icons when the set
 * changes.
 */
const dashboard: ShellTab = {
  path: RoutePaths.specialistHome,
  icon: <SpeedOutlinedIcon />,
  selectedIcon: <SpeedIcon />,
  label: 'داشبورد',
}
/**
 * Shared as the last tab for the same reason; an edit here changes both sets.
 */
const business: ShellTab = {
  path: RoutePaths.specialistProfile,
  icon: <StorefrontOutlinedIcon />,
  selectedIcon: <StorefrontIcon />,
  label: 'کسب‌وکار',
}

/**
 * Its middle paths are the ones the dashboard's counters lead to, so the two have to stay in step.
 */
export const specialistRepairTabs: readonly ShellTab[] = [
  dashboard,
  {
    path: RoutePaths.specialistIncoming,
    icon: <InboxOutlinedIcon />,
    selectedIcon: <InboxIcon />,
    label: 'درخواست‌ها',
  },
  {
    path: RoutePaths.specialistOrders,
    icon: <HandymanOutlinedIcon />,
    selectedIcon: <HandymanIcon />,
    label: 'سفارش‌ها',
  },
  business,
]

/**
 * Also four tabs, with the differences confined to the two middle positions. The orders label is
 * the same as in the repair set, but the path is the seller's.
 */
export const specialistShopTabs: readonly ShellTab[] = [
  dashboard,
  {
    path: RoutePaths.sellerProducts,
    icon: <Inventory2OutlinedIcon />,
    selectedIcon: <Inventory2Icon />,
    label: 'کالاها',
  },
  {
    path: RoutePaths.sellerOrders,
    icon: <ReceiptLongOutlinedIcon />,
    selectedIcon: <ReceiptLongIcon />,
    label: 'سفارش‌ها',
  },
  business,
]

/** A seller without repair trades gets the shop tabs; everybody else, and anybody whose trades are not known yet, the repair tabs. */
export function specialistTabsFor(trades: SpecialistShellTrades | null | undefined): readonly ShellTab[] {
  // The leading check covers null and undefined before any property is read. A seller with 1
  // repair trade fails the length test and keeps the repair tabs, whereas a seller with an empty
  // list passes it.
  return trades && trades.isSeller && trades.repairTrades.length === 0
    ? specialistShopTabs
    : specialistRepairTabs
}

/** The specialist's frame, with the tab set of the specialist's trades once they are known. */
export function SpecialistShell({ children }: { readonly children?: ReactNode }) {
  // Undefined until the settings arrive, so someone who only sells starts with the repair tabs and
  // has the middle two replaced afterwards.
  const trades = useAppQuery(tradeSettingsProvider()).data
  return (
    <AppNavigationShell tabs={specialistTabsFor(trades)} notice={<ProfileLookupNotice kind="specialist" />}>
      {children}
    </AppNavigationShell>
  )
}
