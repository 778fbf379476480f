import { keyframes } from '@emotion/react'
import EditRoundedIcon from '@mui/icons-material/EditRounded'
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { useSystemBack } from '../../../core/router/use-system-back'
import { isolatedLtr } from '../../../core/utils/formatters'
import { Validators } from '../../../core/utils/validators'
import { AppButton } from '../../../core/widgets/app-button'
import { OtpInput } from '../../../core/widgets/otp-input'
import { AuthStep } from '../application/auth-controller-state'
import { useAuthController, useAuthState } from '../auth-providers'
import { mmss, secondsUntil } from '../domain/otp-countdown'
import { AuthScaffold } from './auth-scaffold'

export const CODE_LENGTH = 6
export const codeExpiredMessage = 'کد منقضی شده است. کد جدید بگیرید.'

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`

/** Redraws every second while the page is shown, so that both countdowns move. */
function useSecondTicker(): number {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    const ticker = setInterval(() => setNow(Date.now()), 1000)
    return () => clearInterval(ticker)
  }, [])
  return now
}

/**
 * The six-digit code sent by SMS, with how long it stays valid and when
 * another may be asked for. Where the device can read the incoming message
 * (with the user's consent) the code fills itself in.
 */
export function OtpVerifyPage() {
  const controller = useAuthController()
  const { smsCodeReader } = useAppServices().device
  const navigator = useAppNavigator()
  const { phoneNumber, isSubmitting, errorMessage, codeExpiresAt, resendAvailableAt } = useAuthState()
  const now = useSecondTicker()

  const [code, setCode] = useState('')
  const listening = useRef(false)
  const reading = useRef<AbortController | null>(null)
  const codeBox = useRef<HTMLDivElement | null>(null)
  // our own way back to the sign-in page may pass through the system back
  const leaving = useRef(false)

  const listenForSms = useCallback(() => {
    if (listening.current) return
    listening.current = true
    const wait = new AbortController()
    reading.current = wait
    smsCodeReader
      .nextCode(wait.signal)
      .then((read) => {
        if (read !== null && read.length === CODE_LENGTH && !wait.signal.aborted) setCode(read)
      })
      // the code can still be typed
      .catch(() => {})
      .finally(() => {
        if (reading.current === wait) {
          listening.current = false
          reading.current = null
        }
      })
  }, [smsCodeReader])

  useEffect(() => {
    listenForSms()
    return () => {
      reading.current?.abort()
      reading.current = null
      listening.current = false
    }
  }, [listenForSms])

  // a refused code is taken away, so the next one starts in the first box
  useEffect(
    () =>
      controller.subscribe((state, previous) => {
        if (state.errorMessage !== null && state.errorMessage !== previous.errorMessage) setCode('')
      }),
    [controller],
  )

  // the code field gives up the focus while a check runs; it takes it back after
  const wasSubmitting = useRef(isSubmitting)
  useEffect(() => {
    if (wasSubmitting.current && !isSubmitting) codeBox.current?.querySelector('input')?.focus()
    wasSubmitting.current = isSubmitting
  }, [isSubmitting])

  function verify(text: string) {
    if (text.length !== CODE_LENGTH) return
    void controller.verifyOtp(text)
  }

  function resend() {
    const phone = controller.getState().phoneNumber
    if (phone === null) return
    setCode('')
    // without the flag: a code asked for to reset a password stays such a code
    void controller.sendOtp(phone)
    listenForSms()
  }

  function back() {
    leaving.current = true
    controller.changePhoneNumber()
    void navigator.go(RoutePaths.login)
  }

  useSystemBack(back, {
    allowing: () => leaving.current || controller.getState().step !== AuthStep.otpSent,
  })

  const validFor = secondsUntil(codeExpiresAt, now)
  const resendIn = secondsUntil(resendAvailableAt, now)
  const status =
    errorMessage !== null
      ? { key: `error:${errorMessage}`, text: errorMessage, error: true }
      : validFor <= 0
        ? { key: 'expired', text: codeExpiredMessage, error: false }
        : { key: 'valid', text: `اعتبار کد: ${mmss(validFor)}`, error: false }

  const shownPhone = phoneNumber === null ? '' : isolatedLtr(Validators.displayPhone(phoneNumber))

  return (
    <AuthScaffold
      testId="otp-page"
      onBack={back}
      title="کد تأیید را وارد کنید"
      subtitle={`کد ۶ رقمی به شماره ${shownPhone} پیامک شد.`}
    >
      <Box ref={codeBox} sx={{ mt: '8px' }}>
        <OtpInput
          value={code}
          onChange={setCode}
          onCompleted={verify}
          length={CODE_LENGTH}
          error={errorMessage !== null}
          enabled={!isSubmitting}
        />
      </Box>
      <Typography
        key={status.key}
        role={status.error ? 'alert' : undefined}
        variant="bodyMedium"
        data-testid="otp-status"
        sx={{
          textAlign: 'center',
          minHeight: '1.65em',
          color: status.error ? 'error.main' : undefined,
          animation: `${fadeIn} 200ms ease-out`,
        }}
      >
        {status.text}
      </Typography>
      <AppButton
        label="تأیید و ورود"
        icon={<VerifiedUserRoundedIcon />}
        loading={isSubmitting}
        onClick={() => verify(code)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="text"
          startIcon={<RefreshRoundedIcon />}
          disabled={resendIn > 0 || isSubmitting || phoneNumber === null}
          onClick={resend}
          sx={{ gap: '4px' }}
        >
          {resendIn > 0 ? `ارسال مجدد تا ${mmss(resendIn)}` : 'ارسال مجدد کد'}
        </Button>
        <Button
          variant="text"
          startIcon={<EditRoundedIcon />}
          disabled={isSubmitting}
          onClick={back}
          sx={{ gap: '4px' }}
        >
          اصلاح شماره
        </Button>
      </Box>
    </AuthScaffold>
  )
}
