import SystemUpdateAltRoundedIcon from '@mui/icons-material/SystemUpdateAltRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { AppLogo } from '../branding/app-logo'
import { invalidate, useAppQuery } from '../providers/app-query'
import { brandNavyGradient } from '../branding/brand-gradients'
import { AppButton } from '../widgets/app-button'
import { appUpdateStatusProvider } from './app-update-queries'
import { emptyAppUpdateStatus } from './app-update-status'
import { openUpdateAddress } from './update-banner-host'

export const forceUpdateDefaultMessage =
  'نسخه‌ی جدیدتری از ولمورا در دسترس است. برای ادامه‌ی استفاده، اپ را به‌روزرسانی کنید.'

/**
 * The one page of the app while the backend forces an update; the redirect
 * keeps the user here until a new check no longer forces it.
 */
export function ForceUpdatePage() {
  const check = useAppQuery(appUpdateStatusProvider())
  const status = check.data ?? emptyAppUpdateStatus
  const recheck = () => void invalidate(appUpdateStatusProvider())

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: brandNavyGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '28px',
        py: '32px',
      }}
    >
      <AppLogo size={100} onCard />
      <Typography
        variant="headlineSmall"
        component="h1"
        sx={{ mt: '28px', color: '#FFFFFF', fontWeight: 800 }}
      >
        به‌روزرسانی لازم است
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '12px', color: 'rgba(255, 255, 255, 0.78)' }}>
        {status.message !== '' ? status.message : forceUpdateDefaultMessage}
      </Typography>
      <Box sx={{ mt: '32px', width: '100%', maxWidth: 420 }}>
        <AppButton
          label="به‌روزرسانی اپ"
          icon={<SystemUpdateAltRoundedIcon />}
          onClick={status.updateUrl !== '' ? () => openUpdateAddress(status.updateUrl) : undefined}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <AppButton
          variant="text"
          label="به‌روزرسانی کردم، دوباره بررسی کن"
          loading={check.isFetching}
          onClick={recheck}
          sx={{ color: '#FFFFFF' }}
        />
      </Box>
    </Box>
  )
}
