/*
 * Shows the bottom sheet in which an owner sets a new service reminder, due by date or by
 * kilometres. The sheet keeps the raw choices in local state and leaves judging them to
 * `reminderFromDraft`, which returns either an error text or the values to save. Valid values go
 * through `ReminderController`, which writes them and invalidates the reminder list, so the sheet
 * hands no reminder back to its opener. A refused draft or a failed write leaves the sheet open
 * with everything still filled in.
 */
import AddAlarmRoundedIcon from '@mui/icons-material/AddAlarmRounded'
import BuildRoundedIcon from '@mui/icons-material/BuildRounded'
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import InputAdornment from '@mui/material/InputAdornment'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { AppException, SubscriptionRequiredException } from '../../../core/errors/app-exception'
import { useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { ThousandsFormatter } from '../../../core/utils/input-filters'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { type DialogControls, openDialog } from '../../../core/widgets/dialog-host'
import { showJalaliDatePicker } from '../../../core/widgets/show-jalali-date-picker'
import type { AppScreen } from '../../../core/router/app-screen'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { vehicleControllerProvider } from '../../vehicle/application/vehicle-queries'
import { ReminderController } from '../application/reminder-queries'
import { serviceCategoriesProvider } from '../../service-categories/application/service-category-queries'
import {
  reminderFromDraft,
  reminderKmSteps,
  reminderQuickSpans,
  sameLocalDay,
  type ReminderMode,
} from '../domain/reminder-rules'

const DAY_MS = 86_400_000
/**
 * The result keeps the present time of day and moves on with the clock, so compare it by day, not
 * by exact moment.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY_MS)

/**
 * A select field with a leading icon, used for both the vehicle and the category. It holds no
 * state: the caller owns the value and gets the chosen option's value through `onChange`.
 */
function Picker({
  label,
  icon,
  value,
  onChange,
  options,
}: {
  readonly label: string
  readonly icon: ReactNode
  /**
   * Null means nothing chosen yet; it is shown as '', which keeps the select controlled from the
   * first render.
   */
  readonly value: string | null
  readonly onChange: (value: string) => void
  readonly options: readonly { readonly value: string; readonly label: string }[]
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  )
}

/** The sheet's fields; it closes itself once the reminder is saved. */
/** The add sheet; it stays open while the reminder is on its way. */
function AddReminderSheet({
  screen,
  open,
  close,
  onExited,
}: DialogControls<true> & { readonly screen: AppScreen }) {
  const vehicles = useAppQuery(vehicleControllerProvider())
  const categories = useAppQuery(serviceCategoriesProvider())
  // Empty until the vehicles are read, so the sheet can open at once and its picker fills in
  // later.
  const own = vehicles.data ?? []
  // Holds only an explicit pick. The single-vehicle default is derived below on each render, so it
  // also applies when the vehicle list arrives after the sheet has opened.
  const [vehicleId, setVehicleId] = useState<string | null>(null)
  const [categoryId, setCategoryId] = useState<string | null>(null)
  // The date and the kilometre text are kept apart from the mode, so switching back and forth
  // loses neither; `reminderFromDraft` drops the one that is not in use.
  const [dueDate, setDueDate] = useState<Date | null>(null)
  const [mode, setMode] = useState<ReminderMode>('date')
  const [note, setNote] = useState('')
  // Kept as the text on screen, with its thousands separators; it becomes a number only when the
  // draft is checked.
  const [dueKm, setDueKm] = useState('')
  const [saving, setSaving] = useState(false)
  // Stays on screen while fields are edited, until the next save replaces it or passes the check.
  const [error, setError] = useState<string | null>(null)

  // a single vehicle is the one meant
  const chosenId = vehicleId ?? (own.length === 1 ? own[0]!.id : null)
  // Null when no vehicle is chosen or its reading is not recorded. The kilometre steps are then
  // hidden, and the draft check has no reading that the target must exceed.
  const current = own.find((v) => v.id === chosenId)?.approxMileage ?? null

  // Opens on the date already chosen, else 30 days ahead, and offers dates from now up to 1095
  // days ahead. Leaving the picker without a date keeps the earlier choice.
  const pickDate = async () => {
    const now = new Date()
    const picked = await showJalaliDatePicker({
      title: 'تاریخ یادآور',
      firstDate: now,
      initialDate: dueDate ?? daysFromNow(30),
      lastDate: daysFromNow(1095),
    })
    if (picked) setDueDate(picked)
  }

  // Checks first, then writes. A draft that fails the check never reaches the backend and never
  // sets `saving`.
  const save = async () => {
    const draft = reminderFromDraft({
      mode,
      vehicleId: chosenId,
      categoryId,
      dueDate,
      dueKmText: dueKm,
      currentMileage: current,
    })
    // The two results share no field, so the presence of `error` tells them apart and leaves
    // `draft` typed as the values to save.
    if ('error' in draft) {
      setError(draft.error)
      return
    }
    // Set before the write starts: it marks the sheet busy and the button as loading until the
    // `finally` below.
    setSaving(true)
    setError(null)
    try {
      // The draft brings the vehicle, the category and exactly one of date and distance; the note
      // is added here, and one of only spaces is saved as none. The call also waits for the list's
      // invalidation, so the sheet closes after both.
      await ReminderController.addReminder({ ...draft, notes: note.trim() === '' ? null : note.trim() })
      close(true)
    } catch (failure) {
      // Asked before the general case, so a missing subscription goes to `showAppError` on the
      // page's screen instead of the sheet's own error line. As it is awaited, the sheet stays
      // busy until that call settles. Other app errors show their message in the sheet, and
      // anything else is thrown on, with `saving` reset all the same.
      if (failure instanceof SubscriptionRequiredException) await showAppError(screen, failure)
      else if (failure instanceof AppException) setError(failure.message)
      else throw failure
    } finally {
      // a closed sheet ignores it
      setSaving(false)
    }
  }

  // Dismissing closes with null, saving with true. Pressing the mode button already active reports
  // null, which is ignored so that one mode is always set. A kilometre step writes formatted text
  // into the same field the owner types in: at a reading of 50,000 the 5,000 step fills in 55,000,
  // which the owner can still edit.
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      busy={saving}
      aria-label="یادآور جدید"
    >
      <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          یادآور جدید
        </Typography>
        <Picker
          label="خودرو"
          icon={<DirectionsCarRoundedIcon />}
          value={chosenId}
          onChange={setVehicleId}
          options={own.map((v) => ({ value: v.id, label: `${v.brand} ${v.model}` }))}
        />
        <Picker
          label="نوع سرویس"
          icon={<BuildRoundedIcon />}
          value={categoryId}
          onChange={setCategoryId}
          options={(categories.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          onChange={(_event, next: ReminderMode | null) => next && setMode(next)}
        >
          <ToggleButton value="date" sx={{ gap: '6px' }}>
            <CalendarMonthRoundedIcon fontSize="small" />
            بر اساس تاریخ
          </ToggleButton>
          <ToggleButton value="mileage" sx={{ gap: '6px' }}>
            <SpeedRoundedIcon fontSize="small" />
            بر اساس کیلومتر
          </ToggleButton>
        </ToggleButtonGroup>
        {mode === 'date' ? (
          <Box>
            <Typography variant="titleSmall" component="p" sx={{ mb: '8px' }}>
              چه زمانی؟
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {reminderQuickSpans.map(({ label, days }) => {
                // Worked out from the date instead of remembering which chip was pressed, so a
                // date from the picker that falls 90 days ahead lights the 90-day chip too. The
                // comparison is by day because `daysFromNow` gives a slightly later moment on each
                // render.
                const selected = dueDate !== null && sameLocalDay(dueDate, daysFromNow(days))
                return (
                  <Chip
                    key={label}
                    label={label}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    aria-pressed={selected}
                    onClick={() => setDueDate(daysFromNow(days))}
                  />
                )
              })}
              <Chip
                icon={<CalendarMonthRoundedIcon />}
                label={dueDate ? Fmt.date(dueDate) : 'تاریخ دلخواه'}
                variant="outlined"
                onClick={() => void pickDate()}
              />
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
              {current !== null
                ? `کارکرد فعلی: ${Fmt.number(current)} کیلومتر`
                : 'کارکرد فعلی این خودرو ثبت نشده است. بعد از ذخیره، کیلومتر فعلی را هم ثبت کنید.'}
            </Typography>
            <AppTextField
              label="موعد در کیلومتر"
              value={dueKm}
              onChange={setDueKm}
              keyboardType="number"
              textDirection="ltr"
              prefixIcon={<SpeedRoundedIcon />}
              suffixText="کیلومتر"
              inputFilters={[ThousandsFormatter]}
            />
            {current !== null && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {reminderKmSteps.map((step) => (
                  <Chip
                    key={step}
                    // the plus stays before the digits in the right-to-left sheet
                    label={<bdi dir="ltr">{`+${Fmt.number(step)}`}</bdi>}
                    variant="outlined"
                    onClick={() => setDueKm(Fmt.number(current + step))}
                  />
                ))}
              </Box>
            )}
          </Box>
        )}
        <AppTextField label="یادداشت (اختیاری)" hint="مثلاً روغن ۱۰W40" value={note} onChange={setNote} />
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton
          label="ذخیره یادآور"
          icon={<AddAlarmRoundedIcon />}
          loading={saving}
          onClick={() => void save()}
        />
      </Box>
    </BottomSheet>
  )
}

/**
 * The add sheet over the reminders page `screen`; resolves once it is closed,
 * saved or not. It cannot be dismissed while the reminder is on its way, so a
 * refusal is shown in it with what was chosen and typed kept.
 */
export async function showAddReminderSheet(screen: AppScreen): Promise<void> {
  // The result, true or null, is dropped: after a save the list has already been invalidated, so
  // the caller has nothing to do.
  await openDialog<true>((controls) => <AddReminderSheet screen={screen} {...controls} />)
}
