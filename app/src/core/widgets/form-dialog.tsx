import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { openDialog } from './dialog-host'

export interface FormDialogProps {
  readonly open: boolean
  readonly onExited: () => void
  /** A tap outside, Escape or the back; ignored while `busy`, so nothing closes a call on its way. */
  readonly onDismiss: () => void
  /** The dialog's heading and its name. */
  readonly title: string
  readonly busy?: boolean
  /** The content and the actions, below the title. */
  readonly children: ReactNode
}

/** A narrow dialog that asks for a value or a decision, under its title. */
export function FormDialog({ open, onExited, onDismiss, title, busy = false, children }: FormDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!busy) onDismiss()
      }}
      fullWidth
      maxWidth="xs"
      aria-label={title}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      {children}
    </Dialog>
  )
}

/**
 * Shows a `FormDialog` whose content gets `onClose`, which hands over the
 * value or none; a tap outside is none.
 */
export function showFormDialog<T>(
  title: string,
  content: (onClose: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  return openDialog<T>(({ open, close, onExited }) => (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title={title}>
      {content(close)}
    </FormDialog>
  ))
}

/**
 * "انصراف" and the filled button that submits. While `busy` both keep still
 * and the submit button turns.
 */
export function FormDialogActions({
  onCancel,
  submitLabel,
  onSubmit,
  disabled = false,
  busy = false,
}: {
  readonly onCancel: () => void
  readonly submitLabel: string
  readonly onSubmit: () => void
  readonly disabled?: boolean
  readonly busy?: boolean
}) {
  return (
    <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
      <Button variant="text" disabled={busy} onClick={onCancel}>
        انصراف
      </Button>
      <Button
        variant="contained"
        disableElevation
        disabled={disabled || busy}
        aria-busy={busy || undefined}
        onClick={onSubmit}
        startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
      >
        {submitLabel}
      </Button>
    </DialogActions>
  )
}

/** The server's refusal where the dialog's fields end; what was typed stays above it. */
export function DialogRefusal({ error }: { readonly error: string | null }) {
  if (error === null) return null
  return (
    <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>
      {error}
    </Typography>
  )
}
