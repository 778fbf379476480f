import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useRef, useState } from 'react'
import { useIsShown } from '../router/app-screen'
import { AppButton } from './app-button'
import { AppTextField } from './app-text-field'
import { openDialog } from './dialog-host'
import { DialogRefusal } from './form-dialog'
import { useBusyAction } from './use-busy-action'

export interface TextPromptOptions {
  /** The confirm button's label; "ثبت" by default. */
  readonly action?: string
  readonly hint?: string
  readonly label?: string
  readonly maxLength?: number
  readonly maxLines?: number
  readonly minLines?: number
  /**
   * Sends the trimmed text from the prompt before it closes: a refusal (an
   * `AppException`) is shown under the field and the text stays for another
   * try. Without it the prompt only asks.
   */
  readonly send?: (text: string) => Promise<void>
}

export interface TextPromptContentProps extends TextPromptOptions {
  readonly title: string
  readonly onClose: (text: string | null) => void
  /** Told when a `send` starts and ends, so that the dialog around keeps still meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void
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
  send,
  onClose,
  onBusyChange,
}: TextPromptContentProps) {
  const [text, setText] = useState('')
  const isShown = useIsShown()
  const { busy, error, isRunning, run } = useBusyAction()
  const lines = Math.max(1, maxLines)
  const confirm = () => {
    const typed = text.trim()
    if (send === undefined) {
      onClose(typed)
      return
    }
    if (isRunning()) return
    onBusyChange?.(true)
    void run(async () => {
      await send(typed)
      if (isShown()) onClose(typed)
    }).finally(() => onBusyChange?.(false))
  }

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
          onSubmit={lines === 1 && !busy ? confirm : undefined}
          enabled={!busy}
        />
        <DialogRefusal error={error} />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" disabled={busy} onClick={() => onClose(null)}>
          انصراف
        </Button>
        <AppButton label={action} loading={busy} onClick={confirm} expanded={false} />
      </DialogActions>
    </>
  )
}

export interface TextPromptDialogProps extends TextPromptContentProps {
  readonly open: boolean
  readonly onExited?: () => void
}

/** The prompt as a dialog; a tap outside it closes with none, except while its `send` runs. */
export function TextPromptDialog({ open, onExited, onClose, title, ...options }: TextPromptDialogProps) {
  const sending = useRef(false)
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!sending.current) onClose(null)
      }}
      fullWidth
      maxWidth="xs"
      aria-label={title}
      slotProps={{ transition: { onExited } }}
    >
      <TextPromptContent
        title={title}
        {...options}
        onClose={onClose}
        onBusyChange={(busy) => {
          sending.current = busy
        }}
      />
    </Dialog>
  )
}

/**
 * Asks for one text; gives it trimmed (possibly empty), or null when cancelled.
 * With `send`, gives it only once it was sent.
 */
export function showTextPrompt(title: string, options: TextPromptOptions = {}): Promise<string | null> {
  return openDialog<string>(({ open, close, onExited }) => (
    <TextPromptDialog open={open} onExited={onExited} onClose={close} title={title} {...options} />
  ))
}
