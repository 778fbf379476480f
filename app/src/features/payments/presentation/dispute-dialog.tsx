import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import { useState } from 'react'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog } from '../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'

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
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title="ثبت اعتراض">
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
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel="ثبت اعتراض"
        onSubmit={() => close(reason)}
        disabled={[...reason].length < minDisputeReason}
      />
    </FormDialog>
  )
}

/** Asks what went wrong; the trimmed reason, or none when the customer cancels. */
export function showDisputeDialog(): Promise<string | null> {
  return openDialog<string>((controls) => <DisputeDialog {...controls} />)
}
