import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import type { ReactNode } from 'react'
import { openDialog } from './dialog-host'

export interface ConfirmOptions {
  readonly title: string
  readonly text: string
  readonly confirmLabel: string
  /** "انصراف" by default. */
  readonly cancelLabel?: string
  /** The confirm button in the error colour, for what cannot be undone. */
  readonly destructive?: boolean
  /** Shown above the title, which then stands centred with the text. */
  readonly icon?: ReactNode
}

/** Asks yes or no; closing the dialog any other way counts as no. */
export async function showConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'انصراف',
  destructive = false,
  icon,
}: ConfirmOptions): Promise<boolean> {
  const centred = icon ? ({ textAlign: 'center' } as const) : undefined
  const answer = await openDialog<boolean>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="confirm-dialog-title"
      slotProps={{ transition: { onExited } }}
    >
      {icon && <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>{icon}</Box>}
      <DialogTitle id="confirm-dialog-title" sx={centred && { ...centred, pt: '8px' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={centred}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => close(false)}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => close(true)}
          disableElevation
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ))
  return answer === true
}
