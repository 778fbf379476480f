/*
 * Draws the switch of biometric sign-in and carries out both of its directions. On mount it asks
 * the service whether the device can check the user and whether the feature is on, and draws
 * nothing until the first answer is yes. Turning on goes through a password dialog and then the
 * auth controller; turning off goes straight to the controller. The asynchronous paths share one
 * ref that tells whether the tile is still mounted, so late answers are dropped.
 */
import FingerprintRounded from '@mui/icons-material/FingerprintRounded'
import DialogContent from '@mui/material/DialogContent'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import { useEffect, useRef, useState } from 'react'
import { ValidationException, type AppException } from '../../../core/errors/app-exception'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type DialogControls } from '../../../core/widgets/dialog-host'
import { FormDialog, FormDialogActions } from '../../../core/widgets/form-dialog'
import { useBusyAction } from '../../../core/widgets/use-busy-action'
import { useAuthController, useBiometricService } from '../../auth/auth-providers'

export const biometricTitle = 'ورود با اثر انگشت / بیومتریک'
export const biometricFailedMessage = 'تأیید بیومتریک انجام نشد.'
/**
 * Names two causes, a wrong password and none set yet, because showRefusal sees the same
 * ValidationException and cannot tell them apart.
 */
export const wrongPasswordMessage =
  'رمز عبور نادرست است. اگر هنوز رمزی نساخته‌اید، ابتدا رمز عبور را تنظیم کنید.'

/**
 * Closes with the typed text on submit and with null on cancel or dismissal. The text lives in
 * this component's state, so it goes when the dialog unmounts.
 */
function PasswordPrompt({ open, close, onExited }: DialogControls<string>) {
  const [password, setPassword] = useState('')
  return (
    <FormDialog open={open} onExited={onExited} onDismiss={() => close(null)} title="تأیید رمز عبور">
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          label=""
          ariaLabel="رمز عبور فعلی"
          hint="رمز عبور فعلی"
          value={password}
          onChange={setPassword}
          obscure
          textDirection="ltr"
          autoFocus
          maxLines={1}
          onSubmit={() => close(password)}
        />
      </DialogContent>
      <FormDialogActions onCancel={() => close(null)} submitLabel="تأیید" onSubmit={() => close(password)} />
    </FormDialog>
  )
}

/** A refused password is a wrong one, told in the words of this switch. */
function showRefusal(failure: AppException) {
  showSnackbar(failure instanceof ValidationException ? wrongPasswordMessage : failure.message)
}

/** The password as typed (blanks kept), or none when the user cancels. */
const askPassword = () => openDialog<string>((controls) => <PasswordPrompt {...controls} />)

/**
 * The switch of biometric sign-in. It takes no space on a device that cannot
 * check the user (or while that is being asked), and reads its state once,
 * when it is first shown.
 */
export function BiometricTile() {
  const biometric = useBiometricService()
  const controller = useAuthController()
  const [available, setAvailable] = useState(false)
  const [enabled, setEnabled] = useState(false)
  // A ref, not state: code resuming after an await must read the present value, not the one
  // captured when it started.
  const shown = useRef(true)
  const { busy, run } = useBusyAction({ isShown: () => shown.current, onRefusal: showRefusal })

  useEffect(() => {
    // Set again here because the cleanup leaves it false; if the effect ran a second time without
    // this, each later answer would be ignored.
    shown.current = true
    const load = async () => {
      const canCheck = await biometric.isAvailable()
      // Not asked on a device that cannot check; isOn is then false. Both states are set only
      // after both answers, so the switch first appears in its right position.
      const isOn = canCheck && (await biometric.isEnabled())
      if (!shown.current) return
      setAvailable(canCheck)
      setEnabled(isOn)
    }
    void load()
    return () => {
      shown.current = false
    }
  }, [biometric])

  const turnOn = async () => {
    const password = await askPassword()
    // Cancelling gives null and an empty submit gives ''. Both stop before run, so nothing is sent
    // and the switch stays off.
    if (password === null || password === '') return
    await run(async () => {
      // A failed check may come back as false, handled below; a thrown refusal goes to showRefusal
      // through run.
      const on = await controller.enableBiometric(password)
      if (shown.current) setEnabled(on)
      if (!on && shown.current) showSnackbar(biometricFailedMessage)
    })
  }

  const turnOff = async () => {
    await controller.disableBiometric()
    if (shown.current) setEnabled(false)
  }

  const toggle = (on: boolean) => void (on ? turnOn() : turnOff())

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!available) return null
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={enabled}
          disabled={busy}
          onChange={(_, on) => toggle(on)}
          slotProps={{ input: { 'aria-label': biometricTitle } }}
        />
      }
    >
      <ListItemIcon>
        <FingerprintRounded />
      </ListItemIcon>
      <ListItemText primary={biometricTitle} secondary="ورود سریع بدون تایپ رمز عبور" />
    </ListItem>
  )
}
