import FingerprintRounded from '@mui/icons-material/FingerprintRounded'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import { useEffect, useRef, useState } from 'react'
import { AppException, ValidationException } from '../../../core/errors/app-exception'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { openDialog, type DialogControls } from '../../../core/widgets/dialog-host'
import { useAuthController, useBiometricService } from '../../auth/auth-providers'

export const biometricTitle = 'ورود با اثر انگشت / بیومتریک'
export const biometricFailedMessage = 'تأیید بیومتریک انجام نشد.'
export const wrongPasswordMessage =
  'رمز عبور نادرست است. اگر هنوز رمزی نساخته‌اید، ابتدا رمز عبور را تنظیم کنید.'

function PasswordPrompt({ open, close, onExited }: DialogControls<string>) {
  const [password, setPassword] = useState('')
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="biometric-password-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="biometric-password-title">تأیید رمز عبور</DialogTitle>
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
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button variant="text" onClick={() => close(null)}>
          انصراف
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(password)}>
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  )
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
  const [busy, setBusy] = useState(false)
  const shown = useRef(true)

  useEffect(() => {
    shown.current = true
    const load = async () => {
      const canCheck = await biometric.isAvailable()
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
    if (password === null || password === '') return
    setBusy(true)
    try {
      const on = await controller.enableBiometric(password)
      if (shown.current) setEnabled(on)
      if (!on && shown.current) showSnackbar(biometricFailedMessage)
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      if (shown.current)
        showSnackbar(error instanceof ValidationException ? wrongPasswordMessage : error.message)
    } finally {
      if (shown.current) setBusy(false)
    }
  }

  const turnOff = async () => {
    await controller.disableBiometric()
    if (shown.current) setEnabled(false)
  }

  const toggle = (on: boolean) => void (on ? turnOn() : turnOff())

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
