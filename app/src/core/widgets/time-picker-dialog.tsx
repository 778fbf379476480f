import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useState } from 'react'
import { Fmt } from '../utils/formatters'
import { openDialog } from './dialog-host'
import { WheelPicker } from './wheel-picker'

/** An hour (0–23) and a minute (0–59) of the day. */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

const pad2 = (n: number) => Fmt.toPersianDigits(String(n).padStart(2, '0'))
const hours = Array.from({ length: 24 }, (_, i) => pad2(i))
const minutes = Array.from({ length: 60 }, (_, i) => pad2(i))

function TimeWheels({
  initial,
  onConfirm,
  onCancel,
}: {
  readonly initial: TimeOfDay
  readonly onConfirm: (t: TimeOfDay) => void
  readonly onCancel: () => void
}) {
  const [hour, setHour] = useState(initial.hour)
  const [minute, setMinute] = useState(initial.minute)
  return (
    <>
      <DialogContent>
        {/* the wheels read left to right as a clock does, minutes after the hour */}
        <Box dir="ltr" sx={{ display: 'flex', gap: '16px', justifyContent: 'center' }}>
          <WheelPicker items={hours} index={hour} onChange={setHour} label="ساعت" />
          <WheelPicker items={minutes} index={minute} onChange={setMinute} label="دقیقه" />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={onCancel}>
          انصراف
        </Button>
        <Button variant="contained" disableElevation onClick={() => onConfirm({ hour, minute })}>
          تأیید
        </Button>
      </DialogActions>
    </>
  )
}

/** Lets the user pick a time of day in 24-hour form; none when dismissed. */
export function showTimePicker(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null> {
  return openDialog<TimeOfDay>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited } }}
      aria-label={helpText}
    >
      <DialogTitle>{helpText}</DialogTitle>
      <TimeWheels initial={initial} onConfirm={close} onCancel={() => close(null)} />
    </Dialog>
  ))
}
