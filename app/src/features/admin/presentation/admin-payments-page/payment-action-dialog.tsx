import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import { useState } from 'react'
import { useIsShown } from '../../../../core/router/app-screen'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { openDialog } from '../../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'

export interface PaymentActionDialogOptions {
  readonly title: string
  readonly message: string
  /** Whether the decision carries a reason, told to both sides. */
  readonly asksReason: boolean
  /** Sends the decision with the trimmed reason (empty when none was written). */
  readonly onConfirm: (reason: string) => Promise<void>
}

function PaymentActionDialog({
  options,
  open,
  close,
  onExited,
}: {
  readonly options: PaymentActionDialogOptions
  readonly open: boolean
  readonly close: (done: boolean | null) => void
  readonly onExited: () => void
}) {
  const [reason, setReason] = useState('')
  const isShown = useIsShown()
  // the dialog stays open with what was typed, and says why
  const { busy, error, run } = useBusyAction()

  const confirm = () =>
    run(async () => {
      await options.onConfirm(reason.trim())
      if (isShown()) close(true)
    })

  return (
    // nothing closes it while the decision is on its way
    <FormDialog
      open={open}
      onExited={onExited}
      onDismiss={() => close(null)}
      title={options.title}
      busy={busy}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <DialogContentText>{options.message}</DialogContentText>
        {options.asksReason && (
          <AppTextField
            label="دلیل رأی (برای هر دو طرف ارسال می‌شود)"
            value={reason}
            onChange={setReason}
            keyboardType="multiline"
            minLines={2}
            maxLines={4}
            maxLength={500}
            enabled={!busy}
          />
        )}
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel="تأیید"
        onSubmit={() => void confirm()}
        busy={busy}
      />
    </FormDialog>
  )
}

/**
 * Confirms one decision on a payment and sends it while the dialog stays open
 * and busy; true once the server took it, false when the admin cancelled.
 */
export async function showPaymentActionDialog(options: PaymentActionDialogOptions): Promise<boolean> {
  const done = await openDialog<boolean>((controls) => (
    <PaymentActionDialog options={options} {...controls} />
  ))
  return done === true
}
