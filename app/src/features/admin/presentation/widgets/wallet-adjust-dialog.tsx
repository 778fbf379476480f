/*
 * Collects a direction, an amount and a reason for a wallet correction and sends them as one
 * adjustment. On each render the three raw inputs are turned into either a complete adjustment or
 * null, and that single result drives the summary line, the submit button and what is sent.
 * Sending runs inside the busy action with the dialog still open; success closes it with true, and
 * a refusal appears below the inputs.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import DialogContent from '@mui/material/DialogContent'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useIsShown } from '../../../../core/router/app-screen'
import { LatinDigitsFormatter, lengthLimitFilter } from '../../../../core/utils/input-filters'
import { AppTextField } from '../../../../core/widgets/app-text-field'
import { openDialog, type SendingDialogControls } from '../../../../core/widgets/dialog-host'
import { DialogRefusal, FormDialog, FormDialogActions } from '../../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'
import { adjustmentSummary, type WalletAdjustment, walletAdjustment } from '../../domain/account-forms'
import { AdminColors } from '../admin-colors'

/**
 * Both filter lists are built once at module level, so the fields receive the same array on every
 * render.
 */
const amountFilters = [LatinDigitsFormatter]
/**
 * Caps the reason at 300 characters while it is being typed, so no length message is needed on
 * submit.
 */
const noteFilters = [lengthLimitFilter(300)]

function WalletAdjustDialog({ send, open, close, onExited }: SendingDialogControls<WalletAdjustment>) {
  // The direction is kept apart from the amount, so switching between deposit and withdrawal
  // leaves the typed figure alone.
  const [deposit, setDeposit] = useState(true)
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  const isShown = useIsShown()
  // a refusal is shown here, and the amount and the reason stay as typed
  const { busy, error, run } = useBusyAction()
  // Derived, not stored, so it cannot fall behind the inputs. Null means they do not make a valid
  // adjustment yet: the summary is absent and the submit button disabled.
  const result = walletAdjustment(deposit, amount, note)

  // Takes the adjustment as a parameter so that its type rules out null, and what is sent is the
  // value the summary was drawn from.
  const submit = (adjustment: WalletAdjustment) =>
    run(async () => {
      await send(adjustment)
      // Skipped when `send` throws, which keeps the dialog open with its inputs; also skipped when
      // the dialog is no longer shown.
      if (isShown()) close(true)
    })

  return (
    <FormDialog
      open={open}
      onExited={onExited}
      onDismiss={() => close(null)}
      title="اصلاح کیف پول"
      busy={busy}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={deposit ? 'deposit' : 'withdrawal'}
          aria-label="نوع اصلاح"
          onChange={(_, next: string | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one direction chosen at all times: pressing deposit twice leaves
            // deposit selected.
            if (next !== null) setDeposit(next === 'deposit')
          }}
          sx={{ '& .MuiToggleButton-root': { gap: '6px' } }}
        >
          <ToggleButton value="deposit">
            <AddRoundedIcon fontSize="small" />
            واریز
          </ToggleButton>
          <ToggleButton value="withdrawal">
            <RemoveRoundedIcon fontSize="small" />
            برداشت
          </ToggleButton>
        </ToggleButtonGroup>
        <AppTextField
          label="مبلغ"
          suffixText="تومان"
          value={amount}
          onChange={setAmount}
          keyboardType="number"
          inputFilters={amountFilters}
          textDirection="ltr"
        />
        <AppTextField
          label="دلیل (به کاربر نشان داده می‌شود)"
          value={note}
          onChange={setNote}
          inputFilters={noteFilters}
        />
        {result !== null && (
          <Typography
            data-testid="wallet-adjust-summary"
            variant="bodyMedium"
            sx={{ fontWeight: 700, color: deposit ? AdminColors.green : AdminColors.red }}
          >
            {adjustmentSummary(result.amount)}
          </Typography>
        )}
        <DialogRefusal error={error} />
      </DialogContent>
      <FormDialogActions
        onCancel={() => close(null)}
        submitLabel="ثبت"
        onSubmit={() => {
          // The disabled button already stops presses without a result; the test also narrows the
          // type for `submit`.
          if (result !== null) void submit(result)
        }}
        disabled={result === null}
        busy={busy}
      />
    </FormDialog>
  )
}

/**
 * Asks for a deposit or withdrawal and its reason, and sends it with `send`
 * while the dialog stays open: a refusal is shown in it with what was typed
 * kept. True once the change was made, false when cancelled.
 */
export async function showWalletAdjustDialog(
  send: (adjustment: WalletAdjustment) => Promise<void>,
): Promise<boolean> {
  const sent = await openDialog<boolean>((controls) => <WalletAdjustDialog send={send} {...controls} />)
  // A dismissal or cancel yields null, so only a completed send counts as true.
  return sent === true
}
