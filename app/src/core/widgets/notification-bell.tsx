import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded'
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded'
import { useQuery } from '@tanstack/react-query'
import { unreadNotificationCountProvider } from '../../features/notifications/application/unread-notification-count-provider'
import { useCurrentUserId } from '../providers/app-services-context'
import { useAppNavigator } from '../router/app-navigator-context'
import { RoutePaths } from '../router/route-paths'
import { HeaderIconButton } from './header-icon-button'

/** The header's bell: the unread count as its badge; opens the notification centre on top. */
export function NotificationBell() {
  // a new user is a new count
  useCurrentUserId()
  const navigator = useAppNavigator()
  const count = useQuery(unreadNotificationCountProvider()).data ?? 0
  return (
    <HeaderIconButton
      tooltip="اعلان‌ها"
      count={count}
      icon={count < 1 ? <NotificationsNoneRoundedIcon /> : <NotificationsActiveRoundedIcon />}
      onClick={() => void navigator.push(RoutePaths.notifications)}
    />
  )
}
