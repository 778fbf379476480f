import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useMemo, useState } from 'react'
import {
  jalaliDate,
  daysInMonth,
  jalaliMonthName,
  jalaliMonthNames,
  jalaliToLocalDate,
  jalaliWeekdayName,
  toJalaliDate,
  type JalaliDate,
} from '../utils/jalali-date'
import { AppButton } from './app-button'
import { BottomSheet } from './bottom-sheet'
import { openDialog } from './dialog-host'
import { WheelPicker } from './wheel-picker'

/** How far ahead the picker reaches when the screen names no last date. */
export const DEFAULT_PICKER_SPAN_DAYS = 3650

function before(a: JalaliDate, b: JalaliDate): boolean {
  return a.julianDay < b.julianDay
}

/**
 * The day the wheels stand for: the day clamped to the month's length, then
 * to [first, last]. The wheels themselves are left where the user put them.
 */
export function pickerSelection(
  year: number,
  month: number,
  day: number,
  first: JalaliDate,
  last: JalaliDate,
): JalaliDate {
  const chosen = jalaliDate(year, month, Math.min(Math.max(day, 1), daysInMonth(year, month)))
  if (before(chosen, first)) return first
  if (before(last, chosen)) return last
  return chosen
}

/** "چهار شنبه 1 فروردین 1403": ASCII digits, the year in four. */
export function writtenOutDay(date: JalaliDate): string {
  return `${jalaliWeekdayName(date)} ${date.day} ${jalaliMonthName(date.month)} ${String(date.year).padStart(4, '0')}`
}

export interface JalaliPickerSheetProps {
  readonly title: string
  readonly initial: JalaliDate
  readonly first: JalaliDate
  readonly last: JalaliDate
  /** Receives the chosen day at 12:00 local time. */
  readonly onConfirm: (date: Date) => void
}

const DAY_ENTRIES = Array.from({ length: 31 }, (_, i) => String(i + 1))

/** The picker's content: the title, the chosen day written out, three wheels and the confirm button. */
export function JalaliPickerSheet({ title, initial, first, last, onConfirm }: JalaliPickerSheetProps) {
  const [year, setYear] = useState(initial.year)
  const [month, setMonth] = useState(initial.month)
  const [day, setDay] = useState(initial.day)
  const years = useMemo(
    () => Array.from({ length: Math.max(1, last.year - first.year + 1) }, (_, i) => String(first.year + i)),
    [first.year, last.year],
  )
  const selected = pickerSelection(year, month, day, first, last)

  return (
    <Box
      sx={{
        px: '20px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '4px' }} aria-live="polite" data-testid="jalali-picker-day">
        {writtenOutDay(selected)}
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px', height: 200 }}>
        <WheelPicker label="روز" items={DAY_ENTRIES} index={day - 1} onChange={(i) => setDay(i + 1)} />
        <WheelPicker
          label="ماه"
          items={jalaliMonthNames}
          index={month - 1}
          onChange={(i) => setMonth(i + 1)}
        />
        <WheelPicker
          label="سال"
          items={years}
          index={year - first.year}
          onChange={(i) => setYear(first.year + i)}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <AppButton label="تأیید" onClick={() => onConfirm(jalaliToLocalDate(selected, 12))} />
      </Box>
    </Box>
  )
}

export interface JalaliDatePickerOptions {
  readonly title: string
  readonly firstDate: Date
  /** Today when none. */
  readonly initialDate?: Date | null
  /** Now plus 3650 days when none. */
  readonly lastDate?: Date | null
}

/** The sheet of `showJalaliDatePicker`, which loads this module when first asked. */
export function openJalaliDatePicker({
  title,
  firstDate,
  initialDate,
  lastDate,
}: JalaliDatePickerOptions): Promise<Date | null> {
  const now = new Date()
  const first = toJalaliDate(firstDate)
  const last = toJalaliDate(lastDate ?? new Date(now.getTime() + DEFAULT_PICKER_SPAN_DAYS * 86_400_000))
  let initial = toJalaliDate(initialDate ?? now)
  if (before(initial, first)) initial = first
  if (before(last, initial)) initial = last

  return openDialog<Date>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label={title}>
      <JalaliPickerSheet title={title} initial={initial} first={first} last={last} onConfirm={close} />
    </BottomSheet>
  ))
}
