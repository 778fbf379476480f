/*
 * Keeps a specialist on a waiting screen and moves on once the profile query's data reads as
 * approved. The query is the one source the page acts on: an effect watches the derived approval
 * and navigates, so the button's handler leaves the approved case to it and reports just the
 * others. The handler invalidates the query first and then takes the outcome from the cache,
 * because its own closure still holds the render from before the press.
 */
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { log } from '../../../core/utils/log'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { useAuthController } from '../../auth/auth-providers'
import { useLiveVerificationDecisions } from '../application/live-verification'
import { specialistProfileProvider } from '../application/profile-queries'
import { kycBannerOf } from './kyc-submission-page'

/**
 * Where a specialist waits for the admins' approval. The re-check reads the
 * profile again, and an approved specialist goes on to the dashboard; one
 * still waiting is told so rather than left wondering whether anything happened.
 */
export function SpecialistPendingPage() {
  const session = useAuthController()
  const { queryClient } = useAppServices()
  const screen = useAppScreen()
  // watched, so that a re-check reads it again at once
  const profile = useAppQuery(specialistProfileProvider()).data ?? null
  const [checking, setChecking] = useState(false)
  // The id is null until the profile has loaded. The hook is still called then, since React needs
  // the same hooks in the same order on each render.
  useLiveVerificationDecisions(profile?.id ?? null)
  // With no profile loaded the left side is undefined, so a missing profile counts as not approved
  // and the page stays.
  const approved = profile?.verificationStatus === VerificationStatus.approved
  useEffect(() => {
    // approved while waiting here (the decision came live): on to the dashboard
    if (approved) void screen.navigator.go(RoutePaths.specialistHome)
  }, [approved, screen])

  async function recheck() {
    setChecking(true)
    try {
      await invalidate(specialistProfileProvider())
      // Read from the cache after the await: `profile` in this closure is the value from the
      // render in which the button was pressed.
      const query = queryClient.getQueryState(specialistProfileProvider().queryKey)
      if (!screen.isShown()) return
      if (query?.status === 'error') {
        // Awaited, so the button keeps its loading state until this settles and the finally block
        // runs.
        await showAppError(screen, query.error)
        return
      }
      // Data without a profile falls back to pending, which ends in the "still under review" text.
      const status = (query?.data ?? null)?.verificationStatus ?? VerificationStatus.pending
      // an approval moves the page on by itself (above)
      if (status !== VerificationStatus.approved)
        showSnackbar(
          status === VerificationStatus.rejected
            ? kycBannerOf(status, true).text
            : 'حساب شما هنوز در حال بررسی است.',
        )
    } finally {
      // Runs on the early returns too, so an error ends the loading state as well.
      if (screen.isShown()) setChecking(false)
    }
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar />
      </AppBar>
      <Box
        data-testid="specialist-pending"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          px: '24px',
          textAlign: 'center',
        }}
      >
        <HourglassTopRoundedIcon aria-hidden sx={{ fontSize: 64, color: BrandColors.accent }} />
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800 }}>
          در انتظار تأیید
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          حساب شما در حال بررسی توسط تیم ولمورا است. پس از تأیید می‌توانید درخواست‌ها را مشاهده کنید.
        </Typography>
        <AppButton
          variant="outlined"
          label="بررسی مجدد وضعیت"
          loading={checking}
          onClick={() => void recheck()}
        />
        <AppButton
          variant="text"
          label="خروج از حساب"
          onClick={() => void session.signOut().catch((error: unknown) => log('sign-out failed', error))}
        />
      </Box>
    </Box>
  )
}
