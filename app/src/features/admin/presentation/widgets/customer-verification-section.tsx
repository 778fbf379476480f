/*
 * Shows one customer's identity papers to an admin and carries the decision on them to the
 * repository. The query for the user supplies status, note and documents; the two buttons call
 * `decide`, which either runs `send` at once or hands it to a text prompt that collects a reason
 * first. Nothing is patched locally after a decision: `send` invalidates the queries that hold the
 * old status instead. Failures take two routes, the page's error display for an approval and the
 * prompt itself for a rejection.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../../core/providers/app-query'
import type { AppScreen } from '../../../../core/router/app-screen'
import { Fmt } from '../../../../core/utils/formatters'
import { AppButton } from '../../../../core/widgets/app-button'
import { showSnackbar } from '../../../../core/widgets/app-snackbar-host'
import { SectionHeader } from '../../../../core/widgets/section-header'
import { showTextPrompt } from '../../../../core/widgets/text-prompt-dialog'
import {
  customerVerificationProvider,
  pendingCustomerVerificationsProvider,
} from '../../../profile/application/profile-queries'
import { CustomerDocType, CustomerVerificationStatus } from '../../../profile/domain/customer-verification'
import { customerVerificationRepositoryProvider } from '../../../profile/profile-providers'
import { runWithAppError } from '../../../subscription/presentation/show-app-error'
import { KycDocumentTile } from './kyc-document-tile'

/**
 * A customer's identity check on the account's page: the state, the reason
 * of a rejection, the papers and the two decisions. It shows nothing while it
 * loads or when it cannot be read.
 */
export function CustomerVerificationSection({
  userId,
  screen,
}: {
  /**
   * Selects the query that is read and invalidated, and names the account the decision is made on,
   * so what is shown and what is decided belong to the same customer.
   */
  readonly userId: string
  /** The page the section stands on. */
  readonly screen: AppScreen
}) {
  const verification = useAppQuery(customerVerificationProvider(userId))
  // Stands after the component's one hook, so the hook order is the same on every render;
  // everything below can rely on `data` being there.
  if (!verification.isSuccess) return null
  const { status, verificationNote, documents } = verification.data

  // Rejects when the repository call does, so the invalidations and the message are skipped on a
  // failure and the caller is left to present the error.
  async function send(approve: boolean, note: string) {
    await customerVerificationRepositoryProvider().decide(userId, approve, note)
    // Neither invalidation is awaited, so the confirmation does not wait for fresh data.
    void invalidate(customerVerificationProvider(userId))
    // The list of waiting customers is a separate query; without this line it could go on counting
    // a customer who has just been decided.
    void invalidate(pendingCustomerVerificationsProvider())
    // The admin may have left the page during the call. The invalidations above run regardless,
    // since other pages can use those queries, while the message is tied to this page.
    if (screen.isShown()) showSnackbar(approve ? 'هویت مشتری تأیید شد.' : 'مدارک رد شد.')
  }

  // An approval has no reason to give, so it passes an empty note. A rejection resolves when the
  // prompt does, whether it was sent or cancelled.
  async function decide(approve: boolean) {
    if (approve) {
      await runWithAppError(screen, () => send(true, ''))
      return
    }
    // the prompt sends the rejection itself and keeps the reason on a refusal
    await showTextPrompt('رد مدارک', {
      label: 'دلیل (به مشتری نشان داده می‌شود)',
      hint: 'مثلاً: عکس گواهینامه خوانا نیست.',
      maxLines: 3,
      maxLength: 500,
      action: 'رد شود',
      // Passed without the error wrapper used for approvals: the rejected promise has to reach the
      // prompt, which otherwise would take a refusal for success.
      send: (note) => send(false, note),
    })
  }

  // The buttons exist only when there is at least one document. The button for the status already
  // reached gets no handler while the other keeps its own, so a decision can be reversed: a
  // rejected customer can still be approved, and an approved one rejected. A tile's key falls back
  // to the document's url when its id is empty.
  return (
    <Box>
      <SectionHeader title="احراز هویت مشتری" icon={<BadgeOutlinedIcon />} />
      <Card
        variant="outlined"
        sx={{ borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Chip
            data-testid="customer-verification-status"
            label={status.label}
            sx={{ bgcolor: alpha(status.color, 0.15), color: status.color, fontWeight: 700 }}
          />
          <Typography variant="bodyMedium">{`${Fmt.number(documents.length)} مدرک`}</Typography>
        </Box>
        {verificationNote !== '' && (
          <Typography variant="bodySmall">{`دلیل رد: ${verificationNote}`}</Typography>
        )}
        {documents.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            مدرکی ارسال نشده است.
          </Typography>
        ) : (
          <>
            <Box
              sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 150, alignItems: 'flex-start' }}
            >
              {documents.map((document) => (
                <KycDocumentTile
                  key={document.id || document.url}
                  document={document}
                  label={CustomerDocType.labelOf(document.docType)}
                  size={110}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <AppButton
                variant="outlined"
                label="رد"
                icon={<CloseRoundedIcon />}
                onClick={
                  status === CustomerVerificationStatus.rejected ? undefined : () => void decide(false)
                }
                sx={{ flex: 1 }}
              />
              <AppButton
                label="تأیید هویت"
                icon={<VerifiedRoundedIcon />}
                onClick={status === CustomerVerificationStatus.approved ? undefined : () => void decide(true)}
                sx={{ flex: 1 }}
              />
            </Box>
          </>
        )}
      </Card>
    </Box>
  )
}
