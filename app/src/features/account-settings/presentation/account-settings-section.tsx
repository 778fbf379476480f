/*
 * Draws the settings block: a theme picker, then two cards of lines. AccountSettingsSection reads
 * the subscription, the wallet and the clock on each render and turns them into Line records,
 * which LinesCard draws; the password and biometric rows go in as children, ahead of those lines.
 * A theme choice takes its own path, written to the shared preference store and read back from it.
 * Signing out and deleting wait for a confirmation dialog before they reach the auth controller.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded'
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded'
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded'
import GavelRounded from '@mui/icons-material/GavelRounded'
import InfoRounded from '@mui/icons-material/InfoRounded'
import KeyRounded from '@mui/icons-material/KeyRounded'
import LogoutRounded from '@mui/icons-material/LogoutRounded'
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded'
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded'
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { Fragment, type ReactNode } from 'react'
import { appVersion } from '../../../core/config/constants'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors, rem } from '../../../core/theme/app-theme'
import { ThemePreference } from '../../../core/theme/theme-preference'
import { useThemePreference } from '../../../core/theme/theme-preference-controller'
import { useClock } from '../../../core/widgets/use-clock'
import { useAuthController } from '../../auth/auth-providers'
import { showSetPasswordDialog } from '../../auth/presentation/set-password-dialog'
import { subscriptionStatusProvider } from '../../subscription/application/subscription-queries'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { walletProvider } from '../../wallet/application/wallet-queries'
import { subscriptionSubtitle, walletSubtitle } from '../domain/account-lines'
import { confirmDelete, confirmLogout, showAboutDialog } from './account-dialogs'
import { BiometricTile } from './biometric-tile'

/**
 * Looked up by the name of the chosen preference, so a preference that can be picked needs an
 * entry here. Light and dark share one sentence, since neither changes by itself.
 */
const themeCaptions: Readonly<Record<ThemePreference['name'], string>> = {
  auto: 'روز روشن و شب تاریک؛ با غروب خورشید خودکار تغییر می‌کند.',
  system: 'مطابق تنظیم ظاهر گوشی شما.',
  light: 'همیشه ثابت می‌ماند.',
  dark: 'همیشه ثابت می‌ماند.',
}

/**
 * Holds no state of its own: the pressed button and the caption both come from the preference in
 * the store, so they cannot disagree, and a click shows once the store has changed.
 */
function ThemeChoice() {
  const { themePreferenceProvider } = useAppServices()
  const preference = useThemePreference(themePreferenceProvider)
  return (
    <Box sx={{ px: '4px' }}>
      <Typography variant="titleSmall" component="h2" id="theme-choice-title" sx={{ mb: '8px' }}>
        ظاهر برنامه
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={preference.name}
        aria-labelledby="theme-choice-title"
        onChange={(_, name: ThemePreference['name'] | null) => {
          // In an exclusive group MUI hands over null when the button already chosen is pressed
          // again. Nothing matches null, so the guard below keeps the current theme instead of
          // storing an undefined one.
          const choice = ThemePreference.values.find((p) => p.name === name)
          if (choice) void themePreferenceProvider.getState().set(choice)
        }}
      >
        {ThemePreference.values.map((p) => (
          <ToggleButton
            key={p.name}
            value={p.name}
            sx={{ fontSize: rem(12.5), py: '6px', px: '4px', whiteSpace: 'nowrap' }}
          >
            {p.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '8px' }}>
        {themeCaptions[preference.name]}
      </Typography>
    </Box>
  )
}

/**
 * One row of a LinesCard. The title also serves as the React key there, so two lines of the same
 * card must not share a title.
 */
interface Line {
  readonly title: string
  readonly subtitle?: string
  readonly icon: ReactNode
  readonly onClick: () => void
  /**
   * Given to the row and to its icon alike, because MUI's ListItemIcon sets a colour of its own
   * and would not take on the row's. Left out, both keep the theme's colours.
   */
  readonly color?: string
  /**
   * Compared with false, so leaving it out draws the chevron.
   */
  readonly chevron?: boolean
}

/**
 * Puts a divider before each line but the first, and before the first as well when children stand
 * above it: six lines under children get six dividers, two lines alone get one. The test looks at
 * the children prop, not at what the children draw, and children are not divided from each other.
 */
function LinesCard({ lines, children }: { readonly lines: readonly Line[]; readonly children?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <List disablePadding>
        {children}
        {lines.map((line, index) => (
          <Fragment key={line.title}>
            {(index > 0 || children) && <Divider component="li" variant="inset" />}
            <ListItemButton onClick={line.onClick} sx={{ color: line.color }}>
              <ListItemIcon sx={{ color: line.color }}>{line.icon}</ListItemIcon>
              <ListItemText primary={line.title} secondary={line.subtitle} />
              {line.chevron !== false && <ChevronLeftRounded aria-hidden color="action" />}
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Card>
  )
}

/**
 * The account settings every customer and specialist reaches from their
 * profile tab: theme, password, biometric sign-in, the plan and the wallet,
 * notifications, support, the legal texts, the about dialog, signing out and
 * deleting the account.
 */
export function AccountSettingsSection() {
  const screen = useAppScreen()
  const controller = useAuthController()
  // Undefined until the query has answered; it is handed to subscriptionSubtitle as it is, so that
  // function has to accept a missing status.
  const status = useAppQuery(subscriptionStatusProvider()).data
  const wallet = useAppQuery(walletProvider()).data
  // the trial's days left count down on a page left open
  const now = useClock()
  // Takes the path now and returns the click handler, so building the lines on each render does
  // not navigate.
  const push = (to: string) => () => void screen.navigator.push(to)

  const signOut = async () => {
    if (await confirmLogout()) await controller.signOut()
  }
  // Only the deletion itself stands inside the try. A cancelled dialog returns before it, and a
  // failed deletion is shown to the user while this page stays open.
  const deleteAccount = async () => {
    if (!(await confirmDelete())) return
    try {
      await controller.deleteAccount()
    } catch (error) {
      await showAppError(screen, error)
    }
  }

  // Built anew on each render, which is how the subtitles follow the queries and the clock. A
  // wallet that has not answered becomes null rather than 0, and since ?? replaces only null and
  // undefined, a real balance of 0 still reaches walletSubtitle as 0.
  const accountLines: Line[] = [
    {
      title: 'اشتراک',
      subtitle: subscriptionSubtitle(status, now),
      icon: <WorkspacePremiumRounded sx={{ color: BrandColors.star }} />,
      onClick: push(RoutePaths.subscription),
    },
    {
      title: 'کیف پول',
      subtitle: walletSubtitle(wallet?.balance ?? null),
      icon: <AccountBalanceWalletRounded />,
      onClick: push(RoutePaths.wallet),
    },
    {
      title: 'تنظیمات اعلان',
      subtitle: 'روشن و خاموش کردن اعلان‌ها و صدای آن‌ها',
      icon: <NotificationsActiveRounded />,
      onClick: push(RoutePaths.notificationSettings),
    },
    {
      title: 'پشتیبانی',
      subtitle: 'سؤال، شکایت یا پیشنهاد',
      icon: <SupportAgentRounded />,
      onClick: push(RoutePaths.support),
    },
    { title: 'قوانین و حریم خصوصی', icon: <GavelRounded />, onClick: push(RoutePaths.legal) },
    {
      title: 'درباره‌ی ولمورا',
      subtitle: `نسخه ${appVersion}`,
      icon: <InfoRounded />,
      onClick: () => void showAboutDialog(),
    },
  ]

  // BiometricTile may draw nothing; it stands last among the children, so the divider of the first
  // line then simply follows the password row.
  return (
    <Box data-testid="account-settings" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <ThemeChoice />
      <LinesCard lines={accountLines}>
        <ListItemButton onClick={() => void showSetPasswordDialog()}>
          <ListItemIcon>
            <KeyRounded />
          </ListItemIcon>
          <ListItemText primary="رمز عبور" secondary="ورود سریع بدون کد پیامکی" />
          <ChevronLeftRounded aria-hidden color="action" />
        </ListItemButton>
        <BiometricTile />
      </LinesCard>
      <LinesCard
        lines={[
          {
            title: 'خروج از حساب',
            icon: <LogoutRounded />,
            onClick: () => void signOut(),
            chevron: false,
          },
          {
            title: 'حذف حساب کاربری',
            icon: <DeleteForeverRounded />,
            // The confirmation is inside deleteAccount, so this click alone deletes nothing.
            onClick: () => void deleteAccount(),
            color: BrandColors.error,
            chevron: false,
          },
        ]}
      />
    </Box>
  )
}
