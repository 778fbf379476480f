import PhoneAndroidRoundedIcon from '@mui/icons-material/PhoneAndroidRounded'
import Box from '@mui/material/Box'
import { rem } from '../theme/app-theme'

/** The part of a signed-in record that the line reads. */
export interface LoginPhoneRecord {
  readonly phone?: unknown
}

/** The phone as the user typed it at sign-in: "+98…" in the local "0…" form; "" for none. */
export function loginPhoneText(record: LoginPhoneRecord | null | undefined): string {
  const phone = typeof record?.phone === 'string' ? record.phone : ''
  return phone.startsWith('+98') ? `0${phone.slice(3)}` : phone
}

export interface LoginPhoneLineProps {
  /** The signed-in record, or while there is none the record of the stored sign-in. */
  readonly record: LoginPhoneRecord | null | undefined
}

/** Reminds the user, in the dark dashboard headers, which number they signed in with. */
export function LoginPhoneLine({ record }: LoginPhoneLineProps) {
  const phone = loginPhoneText(record)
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
