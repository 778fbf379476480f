/*
 * Shows a customer's open service reminders as a list of tiles, or a loading, error or empty view,
 * depending on the state of one query. The page passes its screen handle down to the tiles, so
 * dialogs opened from them are tied to the page. Each tile combines its reminder with the vehicle,
 * the category name and the current time, and the domain rules turn these into texts, urgency and
 * icon. Completing goes straight to the controller, while adding a reminder and recording mileage
 * are left to a sheet and a dialog.
 */
import AddAlarmRoundedIcon from '@mui/icons-material/AddAlarmRounded'
import AlarmRoundedIcon from '@mui/icons-material/AlarmRounded'
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { createElement } from 'react'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { log } from '../../../core/utils/log'
import { useAppQuery } from '../../../core/providers/app-query'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { SwipeToDismiss } from '../../../core/widgets/swipe-to-dismiss'
import { useClock } from '../../../core/widgets/use-clock'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import type { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import { useVehicleById } from '../../vehicle/application/vehicle-queries'
import { ReminderController, refreshReminders, useReminderController } from '../application/reminder-queries'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { reminderTileLook, urgencyColors } from '../domain/reminder-rules'
import { showAddReminderSheet } from './add-reminder-sheet'
import { showUpdateMileageDialog } from './update-mileage-dialog'

/**
 * The line break separates the statement from the hint below it; the tests split the text there
 * and look for the first part.
 */
export const emptyRemindersMessage =
  'یادآور فعالی ندارید.\nموعد تعویض روغن، تسمه تایم یا سرویس بعدی را ثبت کنید تا خبرتان کنیم.'

/**
 * Marks completion in both places that offer it, the swipe background and the check button.
 */
const green = '#16A34A'

// a failed completion is only logged: the list keeps what the server has
const complete = (id: string) =>
  void ReminderController.markCompleted(id).catch((error: unknown) =>
    log('reminder completion failed', error),
  )

function ReminderTile({
  reminder,
  screen,
}: {
  readonly reminder: ServiceReminderModel
  /**
   * The page's handle rather than one of the tile's own. The mileage dialog asks it whether the
   * page is still shown, both before opening and before announcing success.
   */
  readonly screen: AppScreen
}) {
  // Can be missing, so the mileage button below is rendered only when there is a vehicle to hand
  // to the dialog.
  const vehicle = useVehicleById(reminder.vehicleId)
  // Falls back to an empty name while the category has no data, so the tile can render without
  // waiting for it.
  const categoryName = useAppQuery(categoryNameProvider(reminder.categoryId)).data ?? ''
  // the days to the due date count down on a list left open
  const today = useClock()
  // Decides everything that varies in the tile in one place. A car at 50,000 km with a reminder
  // due at 51,000, for example, gets "soon", a subtitle with 1,000 km left, and the button for a
  // new reading.
  const look = reminderTileLook(reminder, vehicle, categoryName, today)
  const color = urgencyColors[look.urgency]
  // The icon component is picked at run time, so it is created by a call instead of a JSX tag.
  const icon = createElement(
    look.leading === 'speedometer' ? SpeedRoundedIcon : categoryIconFor(reminder.categoryId),
  )
  return (
    <SwipeToDismiss onDismiss={() => complete(reminder.id)} color={green} mark={<CheckRoundedIcon />}>
      <Box
        data-testid="reminder-tile"
        data-urgency={look.urgency}
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          border: '1px solid',
          borderColor: theme.palette.outline,
          bgcolor: 'background.paper',
        })}
      >
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: alpha(color, 0.14),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {look.title}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {look.subtitle}
          </Typography>
        </Box>
        {look.recordsMileage && vehicle && (
          <Tooltip title="ثبت کارکرد فعلی">
            <IconButton
              aria-label="ثبت کارکرد فعلی"
              onClick={() => void showUpdateMileageDialog(screen, vehicle)}
            >
              <SpeedRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="انجام شد">
          <IconButton aria-label="انجام شد" sx={{ color: green }} onClick={() => complete(reminder.id)}>
            <CheckRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </SwipeToDismiss>
  )
}

/** The open reminders of the owner's vehicles, the most pressing first, and the sheet that adds one. */
export function RemindersPage() {
  // The three states exclude one another, so just one of the views below is rendered; a successful
  // result is split further into empty and filled.
  const reminders = useReminderController()
  const screen = useAppScreen()
  // Used by the floating button and by the empty state's action, so both open the same sheet.
  const add = () => void showAddReminderSheet(screen)

  // The floating button sits outside the status checks and is there while loading and after an
  // error too. The list's larger bottom padding of 96px leaves room for it below the last tile.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="یادآورهای سرویس" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {reminders.status === 'pending' && <LoadingView />}
        {reminders.status === 'error' && (
          <ErrorView error={reminders.error} onRetry={() => void refreshReminders()} />
        )}
        {reminders.status === 'success' && reminders.data.length === 0 && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyStateView
              icon={<AlarmRoundedIcon />}
              message={emptyRemindersMessage}
              actionLabel="افزودن یادآور"
              onAction={add}
            />
          </Box>
        )}
        {reminders.status === 'success' && reminders.data.length > 0 && (
          <Box
            component="ul"
            aria-label="یادآورها"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '16px',
              pb: '96px',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {reminders.data.map((reminder) => (
              <Box component="li" key={reminder.id}>
                <ReminderTile reminder={reminder} screen={screen} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <FloatingAction label="یادآور جدید" icon={<AddAlarmRoundedIcon />} onClick={add} />
    </Box>
  )
}
