import PhoneAndroidRoundedIcon from '@mui/icons-material/PhoneAndroidRounded'
import Box from '@mui/material/Box'
import { useAppServices, useAuthRecord } from '../providers/app-services-context'
import { rem } from '../theme/app-theme'
import type { BackendRecord } from '../utils/safe-date'

/** The phone as the user typed it at sign-in: "+98…" in the local "0…" form; "" for none. */
export function loginPhoneText(record: BackendRecord | null | undefined): string {
  const phone = typeof record?.phone === 'string' ? record.phone : ''
  return phone.startsWith('+98') ? `0${phone.slice(3)}` : phone
}

/**
 * Reminds the user, in the dark dashboard headers, which number they signed in
 * with: the signed-in record's phone, or while there is none the phone of the
 * sign-in the client still holds. It follows the signed-in record.
 */
export function LoginPhoneLine() {
  const record = useAuthRecord()
  const { pb } = useAppServices()
  return <LoginPhoneLineView phone={loginPhoneText(record ?? pb.authStore.record)} />
}

/** The line itself, for a phone already in its local form; nothing for none. */
export function LoginPhoneLineView({ phone }: { readonly phone: string }) {
  if (phone === '') return null
  return (
    <Box
      dir="ltr"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        color: 'rgba(255, 255, 255, 0.7)',
        fontSize: rem(12),
      }}
    >
      <PhoneAndroidRoundedIcon aria-hidden sx={{ fontSize: 14 }} />
      <span dir="rtl">{`شماره‌ی ورود: ${phone}`}</span>
    </Box>
  )
}
