import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import { useState } from 'react'
import { useIsShown } from '../../../core/router/app-screen'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type SendingDialogControls } from '../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'

/** The shortest reason a dispute is sent with, counted after trimming. */
export const minDisputeReason = 10

function DisputeDialog({ send, open, close, onExited }: SendingDialogControls<string>) {
  const [text, setText] = useState('')
  const isShown = useIsShown()
  // a refusal is shown here, and the reason stays as typed
  const { busy, error, run } = useBusyAction()
  const reason = text.trim()

  const submit = () =>
    run(async () => {
      await send(reason)
      if (isShown()) close(true)
    })

  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title="ثبت اعتراض" busy={busy}>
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
          enabled={!busy}
        />
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel="ثبت اعتراض"
        onSubmit={() => void submit()}
        disabled={[...reason].length < minDisputeReason}
        busy={busy}
      />
    </FormDialog>
  )
}

/**
 * Asks what went wrong and sends the trimmed reason with `send` while the
 * dialog stays open: a refusal is shown in it with the reason kept. True
 * once the dispute was taken, false when the customer cancels.
 */
export async function showDisputeDialog(send: (reason: string) => Promise<void>): Promise<boolean> {
  const sent = await openDialog<boolean>((controls) => <DisputeDialog send={send} {...controls} />)
  return sent === true
}
