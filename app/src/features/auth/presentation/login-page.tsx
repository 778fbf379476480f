import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded'
import LockRoundedIcon from '@mui/icons-material/LockRounded'
import LoginRoundedIcon from '@mui/icons-material/LoginRounded'
import PasswordRoundedIcon from '@mui/icons-material/PasswordRounded'
import SmartphoneRoundedIcon from '@mui/icons-material/SmartphoneRounded'
import SmsRoundedIcon from '@mui/icons-material/SmsRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { BRAND_TAGLINE } from '../../../core/branding/brand'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { useSystemBack } from '../../../core/router/use-system-back'
import { LatinDigitsFormatter, lengthLimitFilter } from '../../../core/utils/input-filters'
import { Validators } from '../../../core/utils/validators'
import { AppButton } from '../../../core/widgets/app-button'
import { SizeReveal } from '../../../core/widgets/size-reveal'
import { AuthStep } from '../application/auth-controller-state'
import { useAuthController, useAuthState, useBiometricService } from '../auth-providers'
import { AuthScaffold } from './auth-scaffold'
import { blurFocus } from './blur-focus'
import { LegalLink } from './legal-link'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { AutofillForm } from './autofill-form'
import { PasswordField } from './password-field'

export const invalidPhoneMessage = 'شماره موبایل معتبر نیست. نمونه: ۰۹۱۲۱۲۳۴۵۶۷'
export const passwordMissingMessage = 'رمز عبور را وارد کنید.'
export const recoveryPhoneMessage = 'برای بازیابی رمز، شماره موبایل خود را وارد کنید.'
/** Local errors that speak of the phone even in password mode begin with this. */
const recoveryPrefix = 'برای بازیابی'

const phoneFilters = [LatinDigitsFormatter, lengthLimitFilter(13)]

/** The local form of a canonical phone ("+989121234567" → "09121234567"); empty for none. */
export function localPhoneOf(phone: string | null): string {
  return phone === null ? '' : `0${phone.slice(3)}`
}

type Mode = 'code' | 'password'

/**
 * Sign-in with a phone number and either a code sent by SMS or the
 * password. The page only asks the session state machine; the router moves
 * on when its step does.
 */
export function LoginPage() {
  const controller = useAuthController()
  const biometricService = useBiometricService()
  const navigator = useAppNavigator()
  const isSubmitting = useAuthState((s) => s.isSubmitting)
  const errorMessage = useAuthState((s) => s.errorMessage)

  const [phone, setPhone] = useState(() => localPhoneOf(controller.getState().phoneNumber))
  const [password, setPassword] = useState('')
  const [localError, setLocalError] = useState<string | null>(null)
  const [mode, setMode] = useState<Mode>('code')
  const [passwordHidden, setPasswordHidden] = useState(true)
  const [biometricShown, setBiometricShown] = useState(false)
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null)
  // our own way back to the onboarding may pass through the system back
  const leaving = useRef(false)

  const passwordMode = mode === 'password'
  const shownError = localError ?? errorMessage

  useEffect(() => {
    let shown = true
    async function loadBiometric() {
      if (!(await biometricService.isEnabled())) return
      if (!(await biometricService.isAvailable()) || !shown) return
      setBiometricShown(true)
      // after a failed sign-in the user chooses again; the prompt does not open by itself
      if (controller.getState().errorMessage === null) void controller.loginWithBiometric()
    }
    void loadBiometric()
    return () => {
      shown = false
    }
  }, [biometricService, controller])

  function changeMode(next: Mode) {
    setMode(next)
    setLocalError(null)
    controller.clearError()
  }

  function changePhone(text: string) {
    setPhone(text)
    if (localError !== null || controller.getState().errorMessage !== null) {
      setLocalError(null)
      controller.clearError()
    }
  }

  // the keyboard's action can ask again while a request runs; the buttons cannot
  const busy = () => controller.getState().isSubmitting

  function submit() {
    if (busy()) return
    blurFocus()
    const normalized = Validators.normalizeIranPhone(phone)
    if (normalized === null) {
      setLocalError(invalidPhoneMessage)
      return
    }
    setLocalError(null)
    if (!passwordMode) {
      void controller.sendOtp(normalized, false)
      return
    }
    if (password === '') {
      setLocalError(passwordMissingMessage)
      return
    }
    // the form's submission (below) is what tells the browser's password manager to offer saving
    void controller.loginWithPassword(normalized, password)
  }

  function forgotPassword() {
    if (busy()) return
    blurFocus()
    const normalized = Validators.normalizeIranPhone(phone)
    if (normalized === null) {
      setLocalError(recoveryPhoneMessage)
      return
    }
    setLocalError(null)
    setMode('code')
    void controller.sendOtp(normalized, true)
  }

  function back() {
    if (passwordMode) {
      setMode('code')
      return
    }
    leaving.current = true
    void navigator.go(RoutePaths.onboarding)
  }

  useSystemBack(back, {
    allowing: () => leaving.current || controller.getState().step !== AuthStep.unauthenticated,
  })

  const phoneError = passwordMode ? (localError?.startsWith(recoveryPrefix) ? localError : null) : shownError

  return (
    <AuthScaffold
      testId="login-page"
      showLogo
      onBack={back}
      title="به ولمورا خوش آمدید"
      subtitle={BRAND_TAGLINE}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        onChange={(_, next: Mode | null) => {
          if (next !== null && next !== mode) changeMode(next)
        }}
        aria-label="روش ورود"
        sx={{
          '& .MuiToggleButton-root': { gap: '8px', py: '10px', borderRadius: '12px', fontWeight: 600 },
          '& .MuiToggleButton-root.Mui-selected': {
            bgcolor: 'secondaryContainer',
            color: 'onSecondaryContainer',
          },
          '& .MuiToggleButton-root.Mui-selected:hover': { bgcolor: 'secondaryContainer' },
        }}
      >
        <ToggleButton value="code">
          <SmsRoundedIcon fontSize="small" />
          کد پیامکی
        </ToggleButton>
        <ToggleButton value="password">
          <PasswordRoundedIcon fontSize="small" />
          رمز عبور
        </ToggleButton>
      </ToggleButtonGroup>

      <Typography variant="bodyMedium">
        {passwordMode
          ? 'شماره موبایل و رمز عبوری را که در تنظیمات ساخته‌اید وارد کنید.'
          : 'شماره موبایل خود را وارد کنید تا کد تأیید برایتان پیامک شود. اگر حساب ندارید، همین‌جا ساخته می‌شود.'}
      </Typography>

      {/* one form, so that the browser's autofill treats phone and password as one sign-in */}
      <AutofillForm>
        <AppTextField
          label="شماره موبایل"
          hint="09121234567"
          name="phone"
          value={phone}
          onChange={changePhone}
          keyboardType="phone"
          prefixIcon={<SmartphoneRoundedIcon />}
          textDirection="ltr"
          inputFilters={phoneFilters}
          autofillHints={passwordMode ? ['username'] : ['tel']}
          keyboardAction={passwordMode ? 'next' : 'done'}
          onSubmit={() => (passwordMode ? passwordField.current?.focus() : submit())}
          errorText={phoneError}
        />
        <SizeReveal in={passwordMode} timeout={220}>
          <PasswordField
            label="رمز عبور"
            name="password"
            value={password}
            onChange={setPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((h) => !h)}
            prefixIcon={<LockRoundedIcon />}
            autofillHints={['current-password']}
            keyboardAction="done"
            onSubmit={submit}
            errorText={shownError}
            inputRef={passwordField}
          />
        </SizeReveal>
        <AppButton
          type="submit"
          label={passwordMode ? 'ورود' : 'دریافت کد تأیید'}
          icon={passwordMode ? <LoginRoundedIcon /> : <SmsRoundedIcon />}
          loading={isSubmitting}
          onClick={submit}
        />
      </AutofillForm>

      {passwordMode && (
        <Button
          variant="text"
          disabled={isSubmitting}
          onClick={forgotPassword}
          sx={{ alignSelf: 'flex-end', mt: '-8px' }}
        >
          رمز عبور را فراموش کرده‌ام
        </Button>
      )}

      {biometricShown && (
        <AppButton
          variant="outlined"
          label="ورود با اثر انگشت / بیومتریک"
          icon={<FingerprintRoundedIcon />}
          onClick={isSubmitting ? undefined : () => void controller.loginWithBiometric()}
        />
      )}

      <Box sx={{ flex: 1, minHeight: '24px' }} />

      <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center' }}>
        {'با ورود به ولمورا، '}
        <LegalLink label="قوانین استفاده" onClick={() => void navigator.push(RoutePaths.legal)} />
        {' و '}
        <LegalLink
          label="حریم خصوصی"
          onClick={() => void navigator.push(`${RoutePaths.legal}?tab=privacy`)}
        />
        {' را می‌پذیرید.'}
      </Typography>
      <Button
        variant="text"
        onClick={() => void navigator.push(RoutePaths.adminLogin)}
        sx={{ alignSelf: 'center', color: 'text.secondary', mt: '-8px' }}
      >
        ورود مدیریت
      </Button>
    </AuthScaffold>
  )
}
