/*
 * Defines the admin console's menu as one fixed list and finds the entry that a location belongs
 * to. Each entry ties a route to its label, icon and section caption, so a page's place in the
 * menu and its title come from the same object. The lookup goes through the list from the top and
 * stops at the first match, which makes the order of entries part of its result.
 */
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined'
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined'
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined'
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined'
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined'
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined'
import ElectricalServicesOutlinedIcon from '@mui/icons-material/ElectricalServicesOutlined'
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined'
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined'
import StarOutlineOutlinedIcon from '@mui/icons-material/StarOutlineOutlined'
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined'
import TuneRoundedIcon from '@mui/icons-material/TuneRounded'
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import type { ReactNode } from 'react'
import { RoutePaths, type RoutePath } from '../../../core/router/route-paths'

/** One entry of the admin console's menu; its label is also the title of its page. */
export interface AdminMenuItem {
  /**
   * Besides being the entry's target, this is the prefix that `adminMenuEntryFor` compares
   * locations with.
   */
  readonly route: RoutePath
  readonly label: string
  /**
   * An element built once when the module loads and reused wherever the entry is drawn, so it
   * should not depend on the state of a page.
   */
  readonly icon: ReactNode
  /**
   * The caption itself serves as the section's identity; there is no separate key. Entries meant
   * for one section must repeat exactly the same text, and a new entry belongs next to the others
   * of its section.
   */
  readonly section: string
}

/** Entries of one section stand together, so each caption shows once. */
export const adminMenu: readonly AdminMenuItem[] = [
  { section: 'نمای کلی', label: 'داشبورد', route: RoutePaths.adminHome, icon: <DashboardOutlinedIcon /> },
  {
    section: 'کاربران',
    label: 'تأیید متخصص‌ها',
    route: RoutePaths.adminSpecialists,
    icon: <VerifiedUserOutlinedIcon />,
  },
  { section: 'کاربران', label: 'کاربران', route: RoutePaths.adminUsers, icon: <PeopleOutlinedIcon /> },
  {
    section: 'عملیات',
    label: 'درخواست‌های سرویس',
    route: RoutePaths.adminRequests,
    icon: <BuildOutlinedIcon />,
  },
  {
    section: 'عملیات',
    label: 'دسته‌بندی خدمات',
    route: RoutePaths.adminCategories,
    icon: <CategoryOutlinedIcon />,
  },
  { section: 'عملیات', label: 'نظرات', route: RoutePaths.adminReviews, icon: <StarOutlineOutlinedIcon /> },
  {
    section: 'عملیات',
    label: 'تیکت‌های پشتیبانی',
    route: RoutePaths.adminSupport,
    icon: <SupportAgentOutlinedIcon />,
  },
  {
    section: 'مالی',
    label: 'پرداخت و تسویه',
    route: RoutePaths.adminPayments,
    icon: <PaymentsOutlinedIcon />,
  },
  {
    section: 'مالی',
    label: 'کدهای تخفیف',
    route: RoutePaths.adminDiscounts,
    icon: <ConfirmationNumberOutlinedIcon />,
  },
  {
    section: 'مالی',
    label: 'بازاریاب‌ها و برداشت',
    route: RoutePaths.adminAgents,
    icon: <CampaignOutlinedIcon />,
  },
  {
    section: 'محتوا و تنظیمات',
    label: 'سطح‌بندی کارگاه‌ها',
    route: RoutePaths.adminTiers,
    icon: <MilitaryTechOutlinedIcon />,
  },
  {
    section: 'محتوا و تنظیمات',
    label: 'اجرت و دستمزد',
    route: RoutePaths.adminLaborRates,
    icon: <RequestQuoteOutlinedIcon />,
  },
  {
    section: 'محتوا و تنظیمات',
    label: 'حذف پرونده‌ها',
    route: RoutePaths.adminCaseDeletions,
    icon: <DeleteSweepOutlinedIcon />,
  },
  {
    section: 'محتوا و تنظیمات',
    label: 'اطلاعات فنی',
    route: RoutePaths.adminTechDocs,
    icon: <ElectricalServicesOutlinedIcon />,
  },
  {
    section: 'محتوا و تنظیمات',
    label: 'اشتراک و قیمت‌ها',
    route: RoutePaths.adminSettings,
    icon: <TuneRoundedIcon />,
  },
]

export const adminConsoleTitle = 'پنل مدیریت'

/** The first entry whose route begins the location (a plain text prefix), if any. */
export function adminMenuEntryFor(location: string): AdminMenuItem | null {
  // A page below an entry resolves to that entry: its route followed by `/42` still starts with
  // the route. Where one route is a prefix of another, the longer one has to stand earlier in the
  // list, or the shorter one would take its locations. `find` gives undefined when nothing
  // matches, which becomes null for the caller.
  return adminMenu.find((item) => location.startsWith(item.route)) ?? null
}
