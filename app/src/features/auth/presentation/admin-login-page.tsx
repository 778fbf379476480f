import AdminPanelSettingsRoundedIcon from '@mui/icons-material/AdminPanelSettingsRounded'
import AlternateEmailRoundedIcon from '@mui/icons-material/AlternateEmailRounded'
import LockRoundedIcon from '@mui/icons-material/LockRounded'
import Button from '@mui/material/Button'
import { useRef, useState } from 'react'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { useAuthController, useAuthState } from '../auth-providers'
import { AuthScaffold } from './auth-scaffold'
import { AutofillForm } from './autofill-form'
import { PasswordField } from './password-field'

/**
 * The administrators' sign-in with e-mail and password. The session state
 * machine lets only an admin account through; any other is signed out again.
 */
export function AdminLoginPage() {
  const controller = useAuthController()
  const navigator = useAppNavigator()
  const isSubmitting = useAuthState((s) => s.isSubmitting)
  const errorMessage = useAuthState((s) => s.errorMessage)
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [hidden, setHidden] = useState(true)
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null)

  function submit() {
    const trimmed = email.trim()
    if (trimmed === '' || password === '' || controller.getState().isSubmitting) return
    void controller.adminLogin(trimmed, password)
  }

  function back() {
    if (navigator.canPop()) navigator.pop()
    else void navigator.go(RoutePaths.login)
  }

  return (
    <AuthScaffold
      testId="admin-login-page"
      onBack={back}
      title="ورود مدیریت"
      subtitle="ویژه‌ی مدیران سیستم - با ایمیل و رمز عبور وارد شوید."
    >
      <AutofillForm>
        <AppTextField
          label="ایمیل"
          name="email"
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={<AlternateEmailRoundedIcon />}
          textDirection="ltr"
          autofillHints={['email']}
          keyboardAction="next"
          onSubmit={() => passwordField.current?.focus()}
        />
        <PasswordField
          label="رمز عبور"
          name="password"
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          eyeTooltip={false}
          prefixIcon={<LockRoundedIcon />}
          autofillHints={['current-password']}
          keyboardAction="done"
          onSubmit={submit}
          errorText={errorMessage}
          inputRef={passwordField}
        />
        <AppButton
          type="submit"
          label="ورود به پنل مدیریت"
          icon={<AdminPanelSettingsRoundedIcon />}
          loading={isSubmitting}
          onClick={submit}
        />
      </AutofillForm>
      <Button
        variant="text"
        disabled={isSubmitting}
        onClick={() => void navigator.go(RoutePaths.login)}
        sx={{ alignSelf: 'center' }}
      >
        رمز عبور را فراموش کرده‌ام - ورود با کد پیامکی
      </Button>
    </AuthScaffold>
  )
}
