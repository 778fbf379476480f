/*
 * Builds the customer's profile tab from a header card, a row for the identity check, a list of
 * links and the shared account settings. ProfileCard takes the phone from the auth repository and
 * the name, city and picture from the profile query, with a fallback for what is missing, so the
 * header can be drawn before the profile arrives. The page itself loads nothing; it turns each
 * row's target and tab flag into a click handler for the navigator.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded'
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded'
import EditRounded from '@mui/icons-material/EditRounded'
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded'
import GarageRounded from '@mui/icons-material/GarageRounded'
import NotificationsRounded from '@mui/icons-material/NotificationsRounded'
import RedeemRounded from '@mui/icons-material/RedeemRounded'
import StarsRounded from '@mui/icons-material/StarsRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { Fragment } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppServices, useAuthRecord } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { Validators } from '../../../core/utils/validators'
import { BrandHeader } from '../../../core/widgets/brand-header'
import { HeaderIconButton } from '../../../core/widgets/header-icon-button'
import { authRepositoryProvider } from '../../auth/auth-providers'
import { customerProfileProvider } from '../../profile/application/profile-queries'
import { initialOf } from '../domain/account-lines'
import { AccountSettingsSection } from './account-settings-section'

/**
 * Stands in for the name in two cases: no profile yet, and a profile whose name is empty.
 */
export const unnamedCustomer = 'کاربر ولمورا'
/**
 * The identity row shows this text as its subtitle whatever the state of the check.
 */
export const verificationFallback = 'کارت ملی، گواهینامه و مدارک خودرو'

function ProfileCard() {
  const screen = useAppScreen()
  const { pb } = useAppServices()
  // the phone follows the signed-in record
  useAuthRecord()
  // A plain read made while rendering, which does not announce changes by itself. The hook call
  // above, whose result is not used, is there to render the card again; without it a changed phone
  // could stay hidden until something else caused a render.
  const phone = authRepositoryProvider.of(pb).currentUserPhone
  // Null covers both a query still under way and a customer without a profile, so the two look the
  // same: fallback name, fallback initial and no city.
  const profile = useAppQuery(customerProfileProvider()).data ?? null
  // An empty address is turned into undefined for src below, which makes MUI's Avatar show its
  // child, the initial, instead of trying to load a picture.
  const avatar = profile?.avatarUrl ?? ''
  // The phone sits in a left-to-right bdi because its spaced digit groups would otherwise be laid
  // out in reverse order in right-to-left text. The zero minWidth lets the name's box shrink below
  // its content, so noWrap can cut a long name short instead of pushing the edit button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Avatar
        src={avatar !== '' ? avatar : undefined}
        alt=""
        sx={{ width: 64, height: 64, bgcolor: BrandColors.accent, color: '#FFFFFF', fontWeight: 700 }}
      >
        {initialOf(profile?.fullName)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 700, color: 'inherit' }}>
          {profile ? profile.fullName || unnamedCustomer : unnamedCustomer}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'inherit', opacity: 0.8 }}>
          <bdi dir="ltr">{phone === null ? '' : Validators.displayPhone(phone)}</bdi>
        </Typography>
        {profile && profile.city !== '' && (
          <Typography variant="bodySmall" sx={{ color: 'inherit', opacity: 0.7 }}>
            {profile.city}
          </Typography>
        )}
      </Box>
      <HeaderIconButton
        icon={<EditRounded />}
        tooltip="ویرایش پروفایل"
        onClick={() => void screen.navigator.push(RoutePaths.customerProfileSetup)}
      />
    </Box>
  )
}

/** The customer's other pages: a tab of the frame is gone to, the rest pushed on top. */
const links = [
  { title: 'گاراژ من', icon: <GarageRounded />, to: RoutePaths.customerVehicles, tab: true },
  { title: 'یادآورهای سرویس', icon: <NotificationsRounded />, to: RoutePaths.reminders, tab: false },
  { title: 'متخصصان منتخب', icon: <StarsRounded />, to: RoutePaths.customerFavorites, tab: true },
  { title: 'نوبت‌های من', icon: <EventAvailableRounded />, to: RoutePaths.customerAppointments, tab: false },
  {
    title: 'دعوت دوستان و امتیاز اشتراک',
    icon: <RedeemRounded />,
    to: RoutePaths.customerReferral,
    tab: false,
  },
] as const

/**
 * The customer's profile tab: the profile in the branded header, the
 * identity check, the customer's other pages and the account settings.
 */
export function CustomerSettingsPage() {
  const screen = useAppScreen()
  // Returns a handler and navigates only on click. The garage row has tab true and uses go; the
  // reminders row has it false and uses push, so the way back leads here. A wrong flag in links
  // would therefore change what back does, not just how the page opens.
  const open = (to: string, tab: boolean) => () =>
    void (tab ? screen.navigator.go(to) : screen.navigator.push(to))
  // In the list below the target path is the React key, so two links must not share one. Dividers
  // are drawn from the second row on, which gives four for the five links.
  return (
    <Box component="main" data-testid="customer-settings-page" sx={{ pb: '24px' }}>
      <BrandHeader>
        <ProfileCard />
      </BrandHeader>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', px: '16px', mt: '16px' }}>
        <Card variant="outlined" sx={{ borderRadius: '16px' }}>
          <ListItemButton onClick={open(RoutePaths.customerVerification, false)}>
            <ListItemIcon>
              <BadgeRounded />
            </ListItemIcon>
            <ListItemText primary="احراز هویت" secondary={verificationFallback} />
            <ChevronLeftRounded aria-hidden color="action" />
          </ListItemButton>
        </Card>
        <Card variant="outlined" sx={{ borderRadius: '16px' }}>
          <List disablePadding>
            {links.map((link, index) => (
              <Fragment key={link.to}>
                {index > 0 && <Divider component="li" variant="inset" />}
                <ListItemButton onClick={open(link.to, link.tab)}>
                  <ListItemIcon>{link.icon}</ListItemIcon>
                  <ListItemText primary={link.title} />
                  <ChevronLeftRounded aria-hidden color="action" />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        </Card>
        <AccountSettingsSection />
      </Box>
    </Box>
  )
}
