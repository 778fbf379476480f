import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded'
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { Fmt } from '../../../core/utils/formatters'
import { Validators } from '../../../core/utils/validators'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { type DialogControls, openDialog } from '../../../core/widgets/dialog-host'
import { showJalaliDatePicker } from '../../../core/widgets/show-jalali-date-picker'
import { showTimePicker, type TimeOfDay } from '../../../core/widgets/time-picker-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { useClock } from '../../../core/widgets/use-clock'
import { SheetColumn } from './sheet-column'

/** What the sheet closes with: the new delivery time and the reason told to the customer (trimmed, maybe empty). */
export interface EtaChoice {
  readonly eta: Date
  readonly reason: string
}

/** The latest day the date picker offers. */
const pickerSpanMs = 15_552_000 * 1000

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** The day the sheet starts on: the current ETA when it is not before now, else today. */
export function initialEtaDate(currentEta: Date | null, now: Date): Date {
  return midnight(currentEta !== null && currentEta.getTime() >= now.getTime() ? currentEta : now)
}

/** The time the sheet starts on: the current ETA's when it is after now, else now's. */
export function initialEtaTime(currentEta: Date | null, now: Date): TimeOfDay {
  const from = currentEta !== null && currentEta.getTime() > now.getTime() ? currentEta : now
  return { hour: from.getHours(), minute: from.getMinutes() }
}

export interface SetEtaSheetProps {
  readonly currentEta: Date | null
  readonly onDone: (choice: EtaChoice) => void
  /**
   * Sends the choice from the sheet before it closes: a refusal is shown in
   * the sheet and what was picked and typed stays. Without it the sheet only picks.
   */
  readonly save?: (choice: EtaChoice) => Promise<void>
  /** Told when a `save` starts and ends, so that the sheet around keeps still meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void
}

/**
 * Picks a case's delivery time: a day, a time, and, when the time is later
 * than the one the customer was told, the reason of the delay that goes to
 * the customer. It sends the choice only through `save`.
 */
export function SetEtaSheet({ currentEta, onDone, save, onBusyChange }: SetEtaSheetProps) {
  const { busy, error, run } = useBusyAction()
  const [date, setDate] = useState(() => initialEtaDate(currentEta, new Date()))
  const [time, setTime] = useState(() => initialEtaTime(currentEta, new Date()))
  const [reason, setReason] = useState('')

  const value = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute)
  // drawn again on a slow tick: the present minute moves on while the sheet stays open
  useClock()
  const minuteNow = new Date()
  minuteNow.setSeconds(0, 0)
  const inPast = value.getTime() < minuteNow.getTime()
  const isLater = currentEta !== null && value.getTime() > currentEta.getTime()
  // joiners and bidi marks are no letters of the reason the customer reads
  const valid = !inPast && (!isLater || Validators.shownLength(reason) >= 5)
  const timeLabel = Fmt.toPersianDigits(
    `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`,
  )

  async function pickDate() {
    const now = new Date()
    const chosen = await showJalaliDatePicker({
      title: 'روز تحویل',
      firstDate: midnight(now),
      initialDate: date,
      lastDate: new Date(now.getTime() + pickerSpanMs),
    })
    if (chosen) setDate(midnight(chosen))
  }

  function finish() {
    const choice = { eta: value, reason: reason.trim() }
    if (save === undefined) onDone(choice)
    else {
      onBusyChange?.(true)
      void run(() => save(choice).then(() => onDone(choice))).finally(() => onBusyChange?.(false))
    }
  }

  async function pickTime() {
    const chosen = await showTimePicker(time, 'ساعت تحویل')
    if (chosen) setTime(chosen)
  }

  return (
    <SheetColumn>
      <Typography variant="titleLarge" component="h2">
        زمان تحویل خودرو
      </Typography>
      {currentEta !== null && (
        <Typography variant="bodySmall" color="text.secondary">
          {`زمان فعلی: ${Fmt.dateTime(currentEta)}`}
        </Typography>
      )}
      <Button variant="outlined" startIcon={<CalendarMonthRoundedIcon />} onClick={() => void pickDate()}>
        {Fmt.longDate(date)}
      </Button>
      <Button variant="outlined" startIcon={<ScheduleRoundedIcon />} onClick={() => void pickTime()}>
        {`ساعت ${timeLabel}`}
      </Button>
      {isLater && (
        <AppTextField
          label="دلیل دیرکرد (برای مشتری فرستاده می‌شود)"
          hint="مثلاً: قطعه از تهران ارسال شده و فردا می‌رسد"
          value={reason}
          onChange={setReason}
          keyboardType="multiline"
          minLines={2}
          maxLines={4}
          maxLength={500}
        />
      )}
      {inPast && (
        <Typography variant="bodySmall" color="error">
          ساعت گذشته قابل ثبت نیست؛ از همین لحظه به بعد را انتخاب کنید.
        </Typography>
      )}
      {error !== null && (
        <Typography role="alert" variant="bodySmall" color="error">
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        disabled={!valid || busy}
        onClick={finish}
        sx={{ minHeight: 48 }}
      >
        ثبت و اطلاع به مشتری
      </Button>
    </SheetColumn>
  )
}

/** Opens the sheet over the screen; none when it is dismissed. With `save`, it closes once that succeeded. */
export function showSetEtaSheet(
  currentEta: Date | null,
  save?: (choice: EtaChoice) => Promise<void>,
): Promise<EtaChoice | null> {
  return openDialog<EtaChoice>((controls) => <EtaSheet currentEta={currentEta} save={save} {...controls} />)
}

/** The picker in its sheet, which a dismissal does not close while `save` runs. */
function EtaSheet({
  currentEta,
  save,
  open,
  close,
  onExited,
}: DialogControls<EtaChoice> & Pick<SetEtaSheetProps, 'currentEta' | 'save'>) {
  const [busy, setBusy] = useState(false)
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      busy={busy}
      aria-label="زمان تحویل خودرو"
    >
      <SetEtaSheet currentEta={currentEta} onDone={close} save={save} onBusyChange={setBusy} />
    </BottomSheet>
  )
}
