/*
 * Lets an admin type or draw a new password for an account and sends it without closing the dialog
 * first. The password and its visibility are held here and passed down to the field, so the draw
 * button can change both. Submitting checks the password locally, then runs `send` inside the busy
 * action, and the dialog closes with true after `send` resolves. Every other way out closes with
 * null, which the exported function turns into false.
 */
import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined'
import Button from '@mui/material/Button'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useIsShown, type AppScreen } from '../../../../core/router/app-screen'
import { openDialog, type SendingDialogControls } from '../../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../../core/widgets/use-busy-action'
import { browserSecureRandom } from '../../../../platform/secure-random'
import { generatePassword, isAcceptedNewPassword } from '../../domain/account-forms'
import { PasswordField } from './password-field'

function PasswordDialog({
  screen,
  send,
  open,
  close,
  onExited,
}: SendingDialogControls<string> & { readonly screen: AppScreen }) {
  const [password, setPassword] = useState('')
  // Typed passwords start out masked; drawing one lifts the mask.
  const [hidden, setHidden] = useState(true)
  const isShown = useIsShown()
  // a refusal is shown under the password, which stays as typed or drawn
  const { busy, error, setError, run } = useBusyAction()
  const submit = () => {
    // A password that fails the check is never sent; the message lands in the same error slot that
    // a refusal from `send` uses.
    if (!isAcceptedNewPassword(password)) {
      setError('حداقل ۸ کاراکتر، شامل حرف انگلیسی و عدد.')
      return
    }
    void run(async () => {
      await send(password)
      // Reached only if `send` did not throw, so a refusal leaves the dialog open. The check
      // covers a dialog that is no longer shown by the time the call returns.
      if (isShown()) close(true)
    })
  }
  return (
    <FormDialog
      open={open}
      onExited={onExited}
      onDismiss={() => close(null)}
      title="تعیین رمز عبور"
      busy={busy}
    >
      <DialogContent sx={{ pt: '8px !important', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <PasswordField
          screen={screen}
          label="رمز جدید"
          value={password}
          onChange={setPassword}
          obscure={hidden}
          onObscureChange={setHidden}
          errorText={error}
          autoFocus
        />
        <Button
          variant="text"
          startIcon={<CasinoOutlinedIcon />}
          disabled={busy}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => {
            // Drawing only fills the field; nothing is sent until the admin submits, and the drawn
            // text goes through the same check as a typed one.
            setPassword(generatePassword(browserSecureRandom))
            // The admin did not type this password and has to read it to pass it on.
            setHidden(false)
            // An earlier message was about the text that has just been replaced.
            setError(null)
          }}
        >
          ساخت رمز تصادفی
        </Button>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          رمز را از راه امن به کاربر بدهید و بخواهید پس از ورود آن را عوض کند.
        </Typography>
      </DialogContent>
      <FormDialogActions onCancel={() => close(null)} submitLabel="ذخیره" onSubmit={submit} busy={busy} />
    </FormDialog>
  )
}

/**
 * Asks for the account's new password, typed or drawn at random, and sends it
 * with `send` while the dialog stays open: a refusal is shown in it with the
 * password kept. True once it was set, false when cancelled.
 */
export async function showPasswordDialog(
  screen: AppScreen,
  send: (password: string) => Promise<void>,
): Promise<boolean> {
  const sent = await openDialog<boolean>((controls) => (
    <PasswordDialog screen={screen} send={send} {...controls} />
  ))
  // Null from a cancel becomes false here, so callers deal with a plain boolean.
  return sent === true
}
