import DialogContent from '@mui/material/DialogContent'
import { useState } from 'react'
import { Fmt } from '../../../core/utils/formatters'
import { LatinDigitsFormatter } from '../../../core/utils/input-filters'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog } from '../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { acceptsDialogAmount, parseDialogAmount } from '../domain/dialog-amount'

export interface AmountDialogOptions {
  /** Whole Toman, both included. */
  readonly min: number
  readonly max: number
  readonly title: string
  /** The label of the button that closes with the amount. */
  readonly action: string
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
}: AmountDialogOptions & {
  readonly open: boolean
  readonly onExited: () => void
  readonly close: (amount: number | null) => void
}) {
  const [text, setText] = useState('')
  const accepted = acceptsDialogAmount(text, min, max)
  const confirm = () => {
    if (accepted) close(parseDialogAmount(text))
  }
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title={title}>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label=""
          ariaLabel={title}
          value={text}
          onChange={setText}
          onSubmit={confirm}
          autoFocus
          keyboardType="number"
          inputFilters={digitsOnly}
          textDirection="ltr"
          supportText={`بین ${Fmt.toman(min)} و ${Fmt.toman(max)}`}
          suffixText="تومان"
        />
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel={action}
        onSubmit={confirm}
        disabled={!accepted}
      />
    </FormDialog>
  )
}

/**
 * Asks for a whole amount of Toman between `min` and `max`, for a top-up or a
 * withdrawal; gives it, or null when cancelled.
 */
export function showAmountDialog(options: AmountDialogOptions): Promise<number | null> {
  return openDialog<number>(({ open, close, onExited }) => (
    <AmountDialog open={open} close={close} onExited={onExited} {...options} />
  ))
}
