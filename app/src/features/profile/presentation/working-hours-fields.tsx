/*
 * Renders two hour pickers and a row of weekday chips as controlled inputs: values come in through
 * props, and each change goes out through its own callback. The allowed hours and the days come
 * from the domain module. A stored hour outside the allowed ones is added to its picker's list
 * before rendering.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { closedDayChips, endHourChoices, startHourChoices } from '../domain/working-hours'

/** The choices, with a stored hour outside them kept as one more so that it shows as it is. */
function choicesWith(choices: readonly number[], current: number): number[] {
  // With choices 8, 9, 10 and a stored 6 the list becomes 6, 8, 9, 10. The spread copies the
  // shared array, which sort would otherwise reorder in place, and the comparator is needed
  // because the default sort compares as text and puts 10 before 9.
  return choices.includes(current) ? [...choices] : [...choices, current].sort((a, b) => a - b)
}

function HourPicker({
  label,
  value,
  choices,
  onChange,
}: {
  readonly label: string
  readonly value: number
  readonly choices: readonly number[]
  readonly onChange: (hour: number) => void
}) {
  // The select's value is typed as text, so it goes through Number before the caller gets it. The
  // label pads to two digits: 8 shows as 08:00.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      {choicesWith(choices, value).map((hour) => (
        <MenuItem key={hour} value={hour}>
          {`${String(hour).padStart(2, '0')}:00`}
        </MenuItem>
      ))}
    </TextField>
  )
}

export interface WorkingHoursFieldsProps {
  readonly start: number
  readonly end: number
  /**
   * Day numbers in the numbering of closedDayChips; a day listed here is closed, not open.
   */
  readonly closedDays: readonly number[]
  readonly onStart: (hour: number) => void
  readonly onEnd: (hour: number) => void
  /**
   * Gets the day whichever way it flips; the caller adds or removes it.
   */
  readonly onToggleDay: (day: number) => void
}

/** The opening hours of the workshop and the weekdays it is closed, which appointments follow too. */
export function WorkingHoursFields({
  start,
  end,
  closedDays,
  onStart,
  onEnd,
  onToggleDay,
}: WorkingHoursFieldsProps) {
  return (
    <>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        ساعت کاری
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <HourPicker label="از ساعت" value={start} choices={startHourChoices} onChange={onStart} />
        <HourPicker label="تا ساعت" value={end} choices={endHourChoices} onChange={onEnd} />
      </Box>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        روزهای تعطیل (برای نوبت‌دهی)
      </Typography>
      <Box role="group" aria-label="روزهای تعطیل" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {closedDayChips.map(({ day, label }) => {
          const closed = closedDays.includes(day)
          return (
            <Chip
              key={day}
              label={label}
              color={closed ? 'secondary' : 'default'}
              variant={closed ? 'filled' : 'outlined'}
              aria-pressed={closed}
              onClick={() => onToggleDay(day)}
            />
          )
        })}
      </Box>
    </>
  )
}
