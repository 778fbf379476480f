import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useState } from 'react'
import { AppButton } from './app-button'
import { AppTextField } from './app-text-field'
import { openDialog } from './dialog-host'

export interface TextPromptOptions {
  /** The confirm button's label; "ثبت" by default. */
  readonly action?: string
  readonly hint?: string
  readonly label?: string
  readonly maxLength?: number
  readonly maxLines?: number
  readonly minLines?: number
}

export interface TextPromptContentProps extends TextPromptOptions {
  readonly title: string
  readonly onClose: (text: string | null) => void
}

/** The prompt's title, field and two actions; `showTextPrompt` puts it in a dialog. */
export function TextPromptContent({
  title,
  action = 'ثبت',
  hint,
  label,
  maxLength,
  maxLines = 3,
  minLines = 1,
  onClose,
}: TextPromptContentProps) {
  const [text, setText] = useState('')
  const lines = Math.max(1, maxLines)
  const confirm = () => onClose(text.trim())

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label={label ?? ''}
          ariaLabel={label ? undefined : title}
          hint={hint}
          value={text}
          onChange={setText}
          autoFocus
          maxLines={lines}
          minLines={lines > 1 ? Math.min(Math.max(1, minLines), lines) : undefined}
          maxLength={maxLength}
          keyboardType={lines === 1 ? 'text' : 'multiline'}
          onSubmit={lines === 1 ? confirm : undefined}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => onClose(null)}>
          انصراف
        </Button>
        <AppButton label={action} onClick={confirm} expanded={false} />
      </DialogActions>
    </>
  )
}

export interface TextPromptDialogProps extends TextPromptContentProps {
  readonly open: boolean
  readonly onExited?: () => void
}

/** The prompt as a dialog; a tap outside it closes with none. */
export function TextPromptDialog({ open, onExited, onClose, title, ...options }: TextPromptDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-label={title}
      slotProps={{ transition: { onExited } }}
    >
      <TextPromptContent title={title} {...options} onClose={onClose} />
    </Dialog>
  )
}

/** Asks for one text; gives it trimmed (possibly empty), or null when cancelled. */
export function showTextPrompt(title: string, options: TextPromptOptions = {}): Promise<string | null> {
  return openDialog<string>(({ open, close, onExited }) => (
    <TextPromptDialog open={open} onExited={onExited} onClose={close} title={title} {...options} />
  ))
}
