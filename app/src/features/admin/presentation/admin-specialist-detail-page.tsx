/*
 * Shows one specialist's profile and identity papers and lets an admin approve or reject it. The
 * id from the route selects the detail query, whose pending, failed and loaded states each render
 * inside the same frame. A decision goes to the repository and then invalidates that query, so the
 * status and the buttons on screen change through the fresh read and not through local state.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { KycDocType } from '../../profile/domain/kyc-doc-type'
import { specialistProfileRepositoryProvider } from '../../profile/profile-providers'
import { runWithAppError } from '../../subscription/presentation/show-app-error'
import { adminSpecialistDetailProvider } from '../application/admin-queries'
import { KycDocumentTile } from './widgets/kyc-document-tile'
import { AdminDetailFrame } from './widgets/admin-frames'

/** "4.0 (12 نظر)": the average with exactly one decimal and the number of reviews. */
export function ratingLine(average: number, count: number): string {
  // An average of 4.27 is written as 4.3 and a profile without reviews as 0.0. Both toFixed and
  // the template write Latin digits, and the tests compare this exact text.
  return `امتیاز: ${average.toFixed(1)} (${count} نظر)`
}

/**
 * One specialist's profile with its identity papers and the admin's two
 * decisions. A decision reads this profile again; the list shows it when it
 * is read again itself.
 */
export function AdminSpecialistDetailPage() {
  // Used for the read, the retry and the decision alike, so all three concern the same profile.
  const id = useRouteArgs().param('id')
  const detail = useAppQuery(adminSpecialistDetailProvider(id))
  const screen = useAppScreen()

  // The hooks stand above these early returns because React needs them called in the same order on
  // every render.
  if (detail.isPending) {
    return (
      <AdminDetailFrame title="جزئیات متخصص">
        <LoadingView />
      </AdminDetailFrame>
    )
  }
  if (detail.isError) {
    return (
      <AdminDetailFrame title="جزئیات متخصص">
        <ErrorView error={detail.error} onRetry={() => void invalidate(adminSpecialistDetailProvider(id))} />
      </AdminDetailFrame>
    )
  }

  // Data is certain only past the two returns above. A pending profile gets both buttons below; an
  // approved or rejected one gets only the opposite decision.
  const { profile, documents } = detail.data
  // The order matters: when the update throws, neither the refresh nor the message runs, so the
  // page keeps the old status and runWithAppError shows the reason.
  function updateStatus(status: VerificationStatus) {
    // a refusal is shown to the admin, never only logged
    void runWithAppError(screen, async () => {
      // Awaited so that the read started next cannot overtake the change it is meant to show.
      await specialistProfileRepositoryProvider().updateVerificationStatus(id, status)
      // Not awaited, so the message need not wait for the fresh profile; for a moment it can stand
      // beside the old status.
      void invalidate(adminSpecialistDetailProvider(id))
      // The text names the status that was asked for, not one read back. It is skipped when the
      // admin has already left the page.
      if (screen.isShown()) showSnackbar(`وضعیت به «${status.label}» تغییر کرد.`)
    })
  }

  return (
    <AdminDetailFrame title="جزئیات متخصص">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
            {profile.businessName}
          </Typography>
          <Typography variant="bodyLarge">{profile.fullName}</Typography>
          <Typography variant="bodyMedium" data-testid="specialist-status" sx={{ color: 'text.secondary' }}>
            {`وضعیت: ${profile.verificationStatus.label}`}
          </Typography>
        </Box>
        {profile.bio && <Typography variant="bodyMedium">{profile.bio}</Typography>}
        <Typography variant="bodyMedium">{ratingLine(profile.ratingAverage, profile.ratingCount)}</Typography>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, mt: '8px' }}>
          مدارک KYC
        </Typography>
        {documents.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            مدرکی آپلود نشده است.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            {documents.map((document) => (
              <KycDocumentTile
                key={document.id || document.url}
                document={document}
                label={KycDocType.labelOf(document.docType)}
                size={120}
              />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
          {profile.verificationStatus !== VerificationStatus.approved && (
            <AppButton label="تأیید متخصص" onClick={() => updateStatus(VerificationStatus.approved)} />
          )}
          {profile.verificationStatus !== VerificationStatus.rejected && (
            <AppButton
              variant="outlined"
              label="رد درخواست"
              onClick={() => updateStatus(VerificationStatus.rejected)}
            />
          )}
        </Box>
      </Box>
    </AdminDetailFrame>
  )
}
