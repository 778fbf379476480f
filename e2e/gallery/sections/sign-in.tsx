import Box from '@mui/material/Box'
import { useState } from 'react'
import { BrandColors } from '../../../app/src/core/theme/app-theme'
import { LoginPhoneLineView } from '../../../app/src/core/widgets/login-phone-line'
import { OtpInput } from '../../../app/src/core/widgets/otp-input'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

function Otp({ initial, error = false }: { initial: string; error?: boolean }) {
  const [code, setCode] = useState(initial)
  return <OtpInput value={code} onChange={setCode} onCompleted={() => {}} error={error} />
}

export const signInSection: GallerySection = {
  name: 'sign-in',
  title: 'کد یک‌بارمصرف و شماره‌ی ورود',
  render: () => (
    <>
      <Specimen label="کد تأیید">
        <Otp initial="472" />
      </Specimen>
      <Specimen label="کد نادرست">
        <Otp initial="123456" error />
      </Specimen>
      <Specimen label="شماره‌ی ورود در سربرگ تیره">
        <Box
          sx={{
            p: '16px',
            borderRadius: '16px',
            background: `linear-gradient(to bottom left, ${BrandColors.navyLight}, ${BrandColors.navy}, ${BrandColors.navyDeep})`,
          }}
        >
          <LoginPhoneLineView phone="09121234567" />
        </Box>
      </Specimen>
    </>
  ),
}
