import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppException } from '../../../../core/errors/app-exception'
import { useIsShown } from '../../../../core/router/app-screen'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { openDialog } from '../../../../core/widgets/dialog-host'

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
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const isShown = useIsShown()

  async function confirm() {
    setBusy(true)
    setError(null)
    try {
      await options.onConfirm(reason.trim())
      if (isShown()) close(true)
    } catch (failure) {
      if (!(failure instanceof AppException)) throw failure
      // the dialog stays open with what was typed, and says why
      if (isShown()) setError(failure.message)
    } finally {
      if (isShown()) setBusy(false)
    }
  }

  return (
    <Dialog
      open={open}
      // nothing closes it while the decision is on its way
      onClose={() => {
        if (!busy) close(null)
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby="payment-action-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="payment-action-title">{options.title}</DialogTitle>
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
        {error !== null && (
          <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" disabled={busy} onClick={() => close(null)}>
          انصراف
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          aria-busy={busy}
          onClick={() => void confirm()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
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
