import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import { useState } from 'react'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog } from '../../../core/widgets/dialog-host'

/** The shortest reason a dispute is sent with, counted after trimming. */
export const minDisputeReason = 10

function DisputeDialog({
  open,
  close,
  onExited,
}: {
  readonly open: boolean
  readonly close: (reason: string | null) => void
  readonly onExited: () => void
}) {
  const [text, setText] = useState('')
  const reason = text.trim()
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="dispute-dialog-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="dispute-dialog-title">ثبت اعتراض</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: '12px' }}>
          مبلغ تا بررسی پشتیبانی به متخصص پرداخت نمی‌شود. عکس یا توضیح بیشتر را در گفتگوی سفارش بفرستید.
        </DialogContentText>
        <AppTextField
          label="چه مشکلی پیش آمده؟"
          value={text}
          onChange={setText}
          autoFocus
          keyboardType="multiline"
          minLines={3}
          maxLines={6}
          maxLength={1000}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => close(null)}>
          انصراف
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={[...reason].length < minDisputeReason}
          onClick={() => close(reason)}
        >
          ثبت اعتراض
        </Button>
      </DialogActions>
    </Dialog>
  )
}

/** Asks what went wrong; the trimmed reason, or none when the customer cancels. */
export function showDisputeDialog(): Promise<string | null> {
  return openDialog<string>((controls) => <DisputeDialog {...controls} />)
}
