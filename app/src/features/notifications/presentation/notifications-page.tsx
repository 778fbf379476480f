import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import DeleteSweepRoundedIcon from '@mui/icons-material/DeleteSweepRounded'
import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded'
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded'
import TuneRoundedIcon from '@mui/icons-material/TuneRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { routeForNotification } from '../../../core/router/route-for-notification'
import { RoutePaths } from '../../../core/router/route-paths'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { log } from '../../../core/utils/log'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import type { NotificationModel } from '../../../shared/models/notification-model'
import { useAuthState } from '../../auth/auth-providers'
import { useNotificationController, useNotificationState } from '../notification-providers'
import { unreadNotificationCountProvider } from '../application/unread-notification-count-provider'
import { lookOf } from './notification-type-look'
import { SwipeToDismiss } from '../../../core/widgets/swipe-to-dismiss'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { showAppError } from '../../subscription/presentation/show-app-error'

export const emptyNotificationsMessage =
  'اعلانی ندارید.\nپیشنهادهای قیمت، پیشرفت کار و یادآورها اینجا نمایش داده می‌شوند.'

/** What a failed action for all notifications says; the list shows the server's state again meanwhile. */
function reportBulkFailure(screen: AppScreen, error: unknown) {
  log('notifications bulk action failed', error)
  void showAppError(screen, error)
}

/** A single action's failure is not shown: the next load brings the server's state. */
const logFailure = (error: unknown) => log('notification action failed', error)

function NotificationTile({
  notification,
  onTap,
  onDelete,
}: {
  readonly notification: NotificationModel
  readonly onTap: () => void
  readonly onDelete: () => void
}) {
  const look = lookOf(notification.type)
  const Icon = look.listIcon
  const unread = !notification.isRead
  return (
    <Box
      data-testid="notification-tile"
      data-unread={unread}
      sx={(theme) => ({
        position: 'relative',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: unread ? alpha(look.color, 0.35) : theme.palette.outline,
        bgcolor: unread ? alpha(look.color, 0.07) : theme.palette.background.paper,
      })}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: '12px',
          p: '14px',
          pe: '48px',
          textAlign: 'start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: alpha(look.color, 0.14),
            color: look.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: unread ? 800 : 600 }}>
              {notification.title}
            </Typography>
            {unread && (
              <Box
                data-testid="unread-dot"
                aria-label="خوانده نشده"
                sx={{ flex: 'none', width: 8, height: 8, borderRadius: '50%', bgcolor: look.color }}
              />
            )}
          </Box>
          {notification.body !== '' && (
            <Typography
              variant="bodyMedium"
              sx={{ mt: '4px', color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
              {notification.body}
            </Typography>
          )}
          <Typography variant="labelSmall" component="p" sx={{ mt: '6px', color: 'text.secondary' }}>
            <TimeAgo moment={notification.createdAt} />
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="حذف">
        <IconButton
          aria-label="حذف"
          size="small"
          onClick={onDelete}
          sx={{ position: 'absolute', top: '8px', insetInlineEnd: '8px', color: 'text.secondary' }}
        >
          <CloseRoundedIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  )
}

/** The notification centre: the newest first, live, each opening its page when tapped. */
export function NotificationsPage() {
  const screen = useAppScreen()
  const navigator = screen.navigator
  const controller = useNotificationController()
  const list = useNotificationState((s) => s.list)
  const unread = useNotificationState(unreadNotificationCountProvider)
  const role = useAuthState((s) => s.role)

  const handleTap = (notification: NotificationModel) => {
    if (!notification.isRead) controller.markAsRead(notification.id).catch(logFailure)
    const route = routeForNotification(notification.type, notification.relatedEntityId, role)
    if (route !== null) void navigator.push(route)
  }

  const confirmClear = async () => {
    const yes = await showConfirmDialog({
      title: 'پاک کردن همه‌ی اعلان‌ها؟',
      text: 'همه‌ی اعلان‌های شما برای همیشه پاک می‌شوند.',
      confirmLabel: 'پاک کردن',
      destructive: true,
    })
    if (yes) await controller.deleteAll().catch((error: unknown) => reportBulkFailure(screen, error))
  }

  const hasItems = list.status === 'data' && list.notifications.length > 0

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title="اعلان‌ها"
        actions={
          <>
            {unread > 0 && (
              <Button
                color="inherit"
                startIcon={<DoneAllRoundedIcon />}
                onClick={() =>
                  void controller.markAllAsRead().catch((error: unknown) => reportBulkFailure(screen, error))
                }
              >
                خواندن همه
              </Button>
            )}
            {hasItems && (
              <Tooltip title="پاک کردن همه">
                <IconButton color="inherit" aria-label="پاک کردن همه" onClick={() => void confirmClear()}>
                  <DeleteSweepRoundedIcon />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="تنظیمات اعلان">
              <IconButton
                color="inherit"
                edge="end"
                aria-label="تنظیمات اعلان"
                onClick={() => void navigator.push(RoutePaths.notificationSettings)}
              >
                <TuneRoundedIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}
      >
        {list.status === 'loading' && <LoadingView />}
        {list.status === 'error' && (
          <ErrorView error={list.error} onRetry={() => void controller.refresh()} />
        )}
        {list.status === 'data' && list.notifications.length === 0 && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyStateView icon={<NotificationsNoneRoundedIcon />} message={emptyNotificationsMessage} />
          </Box>
        )}
        {hasItems && (
          <PullToRefresh onRefresh={() => controller.refresh()}>
            <Box
              component="ul"
              aria-label="اعلان‌ها"
              sx={{
                listStyle: 'none',
                m: 0,
                p: '16px',
                display: 'flex',
                flexDirection: 'column',
                gap: '10px',
              }}
            >
              {list.notifications.map((notification) => (
                <Box component="li" key={notification.id}>
                  <SwipeToDismiss onDismiss={() => controller.delete(notification.id).catch(logFailure)}>
                    <NotificationTile
                      notification={notification}
                      onTap={() => handleTap(notification)}
                      onDelete={() => controller.delete(notification.id).catch(logFailure)}
                    />
                  </SwipeToDismiss>
                </Box>
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  )
}
