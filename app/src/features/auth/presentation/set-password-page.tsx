/*
 * Renders the password step of signing in and exports the rule that checks a new password against
 * its repeat. Field texts, the eye state and the biometric choice are local, while the busy flag,
 * the server's error and the forgotten-password variant come from the auth controller. Submitting
 * validates locally first and hands a good pair to the controller together with the biometric
 * choice. The page does not navigate by itself: completing, skipping and signing out are all
 * requests to the controller, and the move follows from its step.
 */
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded'
import LockResetRoundedIcon from '@mui/icons-material/LockResetRounded'
import LockRoundedIcon from '@mui/icons-material/LockRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useEffect, useId, useRef, useState } from 'react'
import { useSystemBack } from '../../../core/router/use-system-back'
import { Validators } from '../../../core/utils/validators'
import { AppButton } from '../../../core/widgets/app-button'
import { AuthStep } from '../application/auth-controller-state'
import { useAuthController, useAuthState, useBiometricService } from '../auth-providers'
import { AuthScaffold } from './auth-scaffold'
import { blurFocus } from './blur-focus'
import { AutofillForm } from './autofill-form'
import { PasswordField } from './password-field'

export const passwordsDifferMessage = 'تکرار رمز عبور یکسان نیست.'

/** The first rule the new password and its repeat break, or none. Neither is trimmed. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  // The validator runs first and the repeat is compared only if it returns null or undefined. For
  // "ab1" with an empty repeat the user therefore sees the length message, not the mismatch. The
  // comparison is exact, so a trailing blank in one field counts as a difference.
  return Validators.password(password) ?? (repeat === password ? null : passwordsDifferMessage)
}

/**
 * The sign-in step that asks for a password (or a new one after a forgotten
 * one), with biometric sign-in on offer. The router keeps the user here
 * until the step moves on; back does nothing.
 */
export function SetPasswordPage() {
  const controller = useAuthController()
  const biometricService = useBiometricService()
  // Switches the wording and removes the skip button: after a forgotten password the user has to
  // set a new one or sign out.
  const forgotPassword = useAuthState((s) => s.forgotPassword)
  const isSubmitting = useAuthState((s) => s.isSubmitting)
  const errorMessage = useAuthState((s) => s.errorMessage)

  const [password, setPassword] = useState('')
  const [repeat, setRepeat] = useState('')
  // One flag for both fields. The first field has the toggle, and the second simply follows it.
  const [hidden, setHidden] = useState(true)
  // Starts off and can be changed only through the switch, so a device without biometrics submits
  // false.
  const [enableBiometric, setEnableBiometric] = useState(false)
  // False until the service answers, which keeps the switch row from appearing and then vanishing
  // on devices without biometrics.
  const [biometricAvailable, setBiometricAvailable] = useState(false)
  // Holds the result of the local check alone. It takes precedence over the controller's message
  // under the repeat field, so it has to be cleared before a valid pair is sent, or it would hide
  // the server's answer.
  const [localError, setLocalError] = useState<string | null>(null)
  // Lets the keyboard's next action on the first field move the focus to the repeat.
  const repeatField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null)
  // Ties the text label to the switch with an id unique to this instance, so tapping the text
  // toggles it too.
  const switchId = useId()

  // The flag is local to each run of the effect. An answer that comes after unmounting, or from a
  // service that has since been replaced, is dropped and cannot overwrite the state.
  useEffect(() => {
    let shown = true
    void biometricService.isAvailable().then((available) => {
      if (shown) setBiometricAvailable(available)
    })
    return () => {
      shown = false
    }
  }, [biometricService])

  // back does nothing while the step lasts; the redirect's own moves pass once it is over
  useSystemBack(null, { allowing: () => controller.getState().step !== AuthStep.needsPassword })

  // Shared by the button and by the keyboard's done on the repeat field. Dropping the focus first
  // applies to a failed check as well, so the error shows with no field focused.
  function submit() {
    blurFocus()
    const problem = newPasswordProblem(password, repeat)
    if (problem !== null) {
      setLocalError(problem)
      return
    }
    setLocalError(null)
    // The result is not awaited here. Progress and refusals come back through the controller's
    // state, as isSubmitting and errorMessage.
    void controller.completePasswordSetup(password, enableBiometric)
  }

  // While the step is being submitted, the switch, the skip button and the sign-out button are
  // disabled along with the loading main button, so no second action starts beside the running
  // one. The error text goes under the repeat field whichever field caused it.
  return (
    <AuthScaffold
      testId="set-password-page"
      title={forgotPassword ? 'رمز عبور جدید' : 'رمز عبور بسازید'}
      subtitle={
        forgotPassword
          ? 'کد تأیید شد. برای ورودهای بعدی یک رمز عبور تازه تعیین کنید.'
          : 'برای ورودهای بعدی بدون منتظر ماندن برای پیامک، یک رمز عبور تعیین کنید.'
      }
    >
      <AutofillForm>
        <PasswordField
          label="رمز عبور"
          hint="حداقل ۸ کاراکتر، شامل حرف و عدد"
          name="new-password"
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          prefixIcon={<LockRoundedIcon />}
          autofillHints={['new-password']}
          keyboardAction="next"
          onSubmit={() => repeatField.current?.focus()}
        />
        <PasswordField
          label="تکرار رمز عبور"
          name="repeat-password"
          value={repeat}
          onChange={setRepeat}
          hidden={hidden}
          prefixIcon={<LockResetRoundedIcon />}
          autofillHints={['new-password']}
          keyboardAction="done"
          onSubmit={submit}
          errorText={localError ?? errorMessage}
          inputRef={repeatField}
        />

        {biometricAvailable && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', py: '4px' }}>
            <FingerprintRoundedIcon sx={{ color: 'icon' }} />
            <Box component="label" htmlFor={switchId} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
              <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
                ورود با اثر انگشت / بیومتریک
              </Typography>
              <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
                اختیاری؛ هر زمان از تنظیمات قابل تغییر است.
              </Typography>
            </Box>
            <Switch
              id={switchId}
              color="secondary"
              checked={enableBiometric}
              disabled={isSubmitting}
              onChange={(_, checked) => setEnableBiometric(checked)}
            />
          </Box>
        )}

        <AppButton
          type="submit"
          label="ثبت رمز و ادامه"
          icon={<CheckRoundedIcon />}
          loading={isSubmitting}
          onClick={submit}
        />
      </AutofillForm>

      {!forgotPassword && (
        <Button
          variant="text"
          disabled={isSubmitting}
          onClick={() => void controller.skipPasswordSetup()}
          sx={{ alignSelf: 'center' }}
        >
          فعلاً رد می‌شوم - بعداً از تنظیمات
        </Button>
      )}
      <Button
        variant="text"
        disabled={isSubmitting}
        onClick={() => void controller.signOut()}
        sx={{ alignSelf: 'center', color: 'text.secondary', mt: forgotPassword ? 0 : '-12px' }}
      >
        خروج و بازگشت
      </Button>
    </AuthScaffold>
  )
}
