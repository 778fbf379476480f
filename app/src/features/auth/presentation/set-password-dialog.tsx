/*
 * Lets a signed-in user set a password in a dialog laid over the current page. The opening
 * function hands the component to the dialog host, which supplies the open flag and the close
 * callbacks. Saving checks the two fields with the rule shared with the sign-in step, then asks
 * the auth controller to store the password. Success closes the dialog and shows a snack bar; a
 * refusal stays in the dialog as text under the repeat field. Refs carry the in-flight and
 * still-visible flags, because the async save has to read their current values.
 */
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { AppButton } from '../../../core/widgets/app-button'
import { openDialog, type DialogControls } from '../../../core/widgets/dialog-host'
import { useAuthController } from '../auth-providers'
import { PasswordField } from './password-field'
import { newPasswordProblem } from './set-password-page'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'

export const passwordSetMessage = 'رمز عبور تنظیم شد. نشست‌های دستگاه‌های دیگر بسته شدند.'

const title = 'تنظیم رمز عبور'

/** Sets or changes the password of the signed-in account; the new session replaces the stored one. */
export function SetPasswordDialog({ open, close, onExited }: DialogControls<void>) {
  const controller = useAuthController()
  const [password, setPassword] = useState('')
  const [repeat, setRepeat] = useState('')
  // Drives the look of the buttons. It takes effect at the next render, which is too late to stop
  // two submits in the same tick; the sending ref does that.
  const [saving, setSaving] = useState(false)
  const [hidden, setHidden] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // the keyboard's done can ask again while the password is saved, and a second
  // save would end the session the first one answered
  const sending = useRef(false)
  // closed (or gone) while the password was being saved: the answer changes nothing on screen
  const shown = useRef(true)
  // Follows the open flag because the component stays mounted during the closing transition, when
  // an answer should already be ignored.
  useEffect(() => {
    shown.current = open
  }, [open])
  // Covers removal without a prior close. The empty dependency list makes the cleanup run at
  // unmount and not whenever open changes.
  useEffect(
    () => () => {
      shown.current = false
    },
    [],
  )

  // Called by both the save button and the keyboard's done on the repeat field. A broken rule
  // returns before the sending flag is set, so the user can correct the text and submit again.
  async function save() {
    if (sending.current) return
    const problem = newPasswordProblem(password, repeat)
    if (problem !== null) {
      setError(problem)
      return
    }
    sending.current = true
    setSaving(true)
    setError(null)
    try {
      await controller.setPassword(password)
    } catch (failure) {
      // Released on failure alone. After a success it stays true, so nothing can send again while
      // the dialog is fading out.
      sending.current = false
      if (shown.current) setSaving(false)
      // An expected refusal carries a message for the user and is shown. Anything else is
      // rethrown, after the buttons have been enabled again.
      if (!(failure instanceof AppException)) throw failure
      if (shown.current) setError(failure.message)
      return
    }
    // Escape or the backdrop can close the dialog during the save. The request is not cancelled by
    // that, but a late success must not call close a second time.
    if (!shown.current) return
    close(null)
    showSnackbar(passwordSetMessage)
  }

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-labelledby="set-password-dialog-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="set-password-dialog-title">{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '4px !important' }}>
        <Typography variant="bodyMedium">
          با این رمز می‌توانید بدون کد پیامکی وارد شوید. حداقل ۸ کاراکتر، شامل حرف انگلیسی و عدد.
        </Typography>
        <PasswordField
          label="رمز عبور جدید"
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          eyeTooltip={false}
          autofillHints={['new-password']}
          keyboardAction="next"
          autoFocus
        />
        <PasswordField
          label="تکرار رمز عبور"
          value={repeat}
          onChange={setRepeat}
          hidden={hidden}
          autofillHints={['new-password']}
          keyboardAction="done"
          onSubmit={() => void save()}
          errorText={error}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" disabled={saving} onClick={() => close(null)}>
          انصراف
        </Button>
        <AppButton label="ذخیره" onClick={() => void save()} loading={saving} expanded={false} />
      </DialogActions>
    </Dialog>
  )
}

/** Opens the dialog over the current page; completes when it closes. */
export async function showSetPasswordDialog(): Promise<void> {
  // The host's result is dropped, since saving and cancelling both close with null; a caller
  // cannot tell from this promise whether the password was changed.
  await openDialog<void>((controls) => <SetPasswordDialog {...controls} />)
}
