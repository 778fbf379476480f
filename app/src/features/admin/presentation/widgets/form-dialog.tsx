import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import type { ReactNode } from 'react'
import { openDialog } from '../../../../core/widgets/dialog-host'

/**
 * A dialog of the console that asks for a value: its content gets `onClose`,
 * which hands over the value or none; a tap outside is none.
 */
export function showFormDialog<T>(
  title: string,
  content: (onClose: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  return openDialog<T>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-label={title}
      slotProps={{ transition: { onExited } }}
    >
      {content(close)}
    </Dialog>
  ))
}

/** "انصراف" and the filled button that submits. */
export function FormDialogActions({
  onCancel,
  submitLabel,
  onSubmit,
  disabled = false,
}: {
  readonly onCancel: () => void
  readonly submitLabel: string
  readonly onSubmit: () => void
  readonly disabled?: boolean
}) {
  return (
    <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
      <Button variant="text" onClick={onCancel}>
        انصراف
      </Button>
      <Button variant="contained" disableElevation disabled={disabled} onClick={onSubmit}>
        {submitLabel}
      </Button>
    </DialogActions>
  )
}
