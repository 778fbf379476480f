import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded'
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded'
import { useNotificationState } from '../../features/notifications/notification-providers'
import { unreadNotificationCountProvider } from '../../features/notifications/application/unread-notification-count-provider'
import { useAppNavigator } from '../router/app-navigator-context'
import { RoutePaths } from '../router/route-paths'
import { HeaderIconButton } from './header-icon-button'

/**
 * The header's bell: the unread count of the notification centre as its
 * badge, following the live feed; opens the centre on top.
 */
export function NotificationBell() {
  const navigator = useAppNavigator()
  const count = useNotificationState(unreadNotificationCountProvider)
  return (
    <HeaderIconButton
      tooltip="اعلان‌ها"
      count={count}
      icon={count < 1 ? <NotificationsNoneRoundedIcon /> : <NotificationsActiveRoundedIcon />}
      onClick={() => void navigator.push(RoutePaths.notifications)}
    />
  )
}
