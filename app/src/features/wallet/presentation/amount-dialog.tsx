import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { useIsShown } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { LatinDigitsFormatter } from '../../../core/utils/input-filters'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type DialogControls } from '../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { acceptsDialogAmount, parseDialogAmount } from '../domain/dialog-amount'

export interface AmountDialogOptions {
  /** Whole Toman, both included. */
  readonly min: number
  readonly max: number
  readonly title: string
  /** The label of the button that sends the amount. */
  readonly action: string
  /** Sends the amount from the dialog; a refusal (an `AppException`) is shown in it with the amount kept. */
  readonly send: (amount: number) => Promise<void>
}

const digitsOnly = [LatinDigitsFormatter]

function AmountDialog({
  open,
  onExited,
  close,
  min,
  max,
  title,
  action,
  send,
}: AmountDialogOptions & DialogControls<boolean>) {
  const [text, setText] = useState('')
  const isShown = useIsShown()
  // a refusal is shown here, and the amount stays as typed
  const { busy, error, run } = useBusyAction()
  const accepted = acceptsDialogAmount(text, min, max)
  const confirm = () => {
    const amount = parseDialogAmount(text)
    if (!accepted || amount === null) return
    void run(async () => {
      await send(amount)
      if (isShown()) close(true)
    })
  }
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title={title} busy={busy}>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label=""
          ariaLabel={title}
          value={text}
          onChange={setText}
          onSubmit={busy ? undefined : confirm}
          enabled={!busy}
          autoFocus
          keyboardType="number"
          inputFilters={digitsOnly}
          textDirection="ltr"
          supportText={`بین ${Fmt.toman(min)} و ${Fmt.toman(max)}`}
          suffixText="تومان"
        />
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel={action}
        onSubmit={confirm}
        disabled={!accepted}
        busy={busy}
      />
    </FormDialog>
  )
}

/**
 * Asks for a whole amount of Toman between `min` and `max`, for a top-up or a
 * withdrawal, and sends it with `send` while the dialog stays open: a refusal
 * is shown in it with the amount kept. True once it was sent, false when
 * cancelled.
 */
export async function showAmountDialog(options: AmountDialogOptions): Promise<boolean> {
  const sent = await openDialog<boolean>(({ open, close, onExited }) => (
    <AmountDialog open={open} close={close} onExited={onExited} {...options} />
  ))
  return sent === true
}
