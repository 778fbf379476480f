/*
 * Shows a specialist how the review of their papers stands and lets them send a photo for each
 * kind. Two queries feed it: the documents fill the cards and tell whether anything was sent, and
 * the profile gives the status; the banner is worked out from both. An upload goes through the
 * shared upload hook to the repository, then both queries are invalidated so that cards and banner
 * follow. The page has no loading view: missing data is drawn as an empty list and a pending
 * status.
 */
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { Fmt } from '../../../core/utils/formatters'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useLiveVerificationDecisions } from '../application/live-verification'
import { myKycDocumentsProvider, specialistProfileProvider } from '../application/profile-queries'
import { KycDocType } from '../domain/kyc-doc-type'
import type { KycDocument } from '../domain/kyc-document'
import { specialistProfileRepositoryProvider } from '../profile-providers'
import { PaperCard } from './paper-card'
import { PapersPrivacyNote, usePaperUpload } from './paper-upload'
import { StatusBanner } from './status-banner'

const GREEN = '#16A34A'
/**
 * Serves both pending texts, so whether papers were sent changes the banner's words and not its
 * colour.
 */
const AMBER = '#F59E0B'
const RED = '#E11D48'

const whyVerify =
  'متخصصان تأییدشده نشان «تأییدشده» می‌گیرند، در امداد فوری شرکت می‌کنند و مشتریان به آن‌ها بیشتر اعتماد می‌کنند.'

/** What the banner says of the review, from the profile's status and whether anything was sent. */
export function kycBannerOf(status: VerificationStatus, anySent: boolean): { color: string; text: string } {
  // A decision already taken outranks the papers: rejected and approved are settled first, and
  // anySent matters only for what is left. A rejected specialist with three papers sent still
  // reads the rejection text.
  if (status === VerificationStatus.rejected) {
    return { color: RED, text: 'مدارک قبلی تأیید نشد. مدارک معتبر را دوباره ارسال کنید.' }
  }
  if (status === VerificationStatus.approved) return { color: GREEN, text: 'حساب شما تأیید شده است.' }
  return anySent
    ? { color: AMBER, text: 'مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).' }
    : { color: AMBER, text: 'هنوز مدرکی ارسال نکرده‌اید.' }
}

/**
 * Draws a single kind from its newest paper, without a picture or a way to delete. An upload
 * action is always passed on, whatever the review says.
 */
function DocTypeCard({
  type,
  documents,
  uploading,
  onUpload,
}: {
  readonly type: KycDocType
  /** Of this kind, newest first. */
  readonly documents: readonly KycDocument[]
  readonly uploading: boolean
  /** None while any upload runs. */
  readonly onUpload: (() => void) | undefined
}) {
  // Undefined for an empty list; the card then counts as not sent, and its subtitle depends on
  // whether the kind is the optional one.
  const newest = documents[0]
  return (
    <PaperCard
      id={`kyc-card-${type.value}`}
      label={type.label}
      sent={newest !== undefined}
      subtitle={
        newest
          ? `ارسال‌شده در ${Fmt.date(newest.created)}`
          : type === KycDocType.other
            ? 'اختیاری'
            : 'ارسال نشده'
      }
      upload={{ uploading, onUpload }}
    />
  )
}

/**
 * The specialist's identity papers: one card per kind with the newest sent,
 * and the state of the review. A paper is never taken back from here; a new
 * photo of the same kind is sent beside the old one.
 */
export function KycSubmissionPage() {
  const userId = useCurrentUserId()
  const screen = useAppScreen()
  // a failed read keeps showing the last list it had
  const documents = useAppQuery(myKycDocumentsProvider()).data ?? []
  const profile = useAppQuery(specialistProfileProvider()).data ?? null
  // No profile, be it still loading or not there, is treated as pending, so the banner never has
  // to handle a missing status.
  const status = profile?.verificationStatus ?? VerificationStatus.pending
  // Called on every render as React asks of hooks, with null until the profile and its id are
  // known.
  useLiveVerificationDecisions(profile?.id ?? null)
  // Without a signed-in user the hook is given null in place of an upload function. The check also
  // lets the function use userId as a plain string.
  const { uploading, pickAndUpload } = usePaperUpload<KycDocType>(
    screen,
    userId === null
      ? null
      : async (file, type) => {
          await specialistProfileRepositoryProvider().uploadKycDocument(file, type, userId)
          // Runs only after the upload has succeeded. The two refreshes do not depend on each
          // other, so they run side by side, and the upload step ends when both have settled
          // successfully.
          await Promise.all([invalidate(myKycDocumentsProvider()), invalidate(specialistProfileProvider())])
        },
  )
  // Any document of any kind counts as sent: a single optional paper is enough to switch a pending
  // banner to the queue text.
  const banner = kycBannerOf(status, documents.length > 0)

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="kyc-submission">
      <PageAppBar title="احراز هویت متخصص" />
      <PullToRefresh onRefresh={() => invalidate(myKycDocumentsProvider())}>
        <Box
          sx={{ px: '16px', pt: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <StatusBanner color={banner.color} icon={VerifiedUserRoundedIcon} text={banner.text} />
          <Typography variant="bodyMedium" color="text.secondary">
            {whyVerify}
          </Typography>
          {KycDocType.values.map((type) => (
            <DocTypeCard
              key={type.value}
              type={type}
              documents={documents.filter((d) => d.docType === type.value)}
              uploading={uploading === type}
              onUpload={uploading === null ? () => void pickAndUpload(type) : undefined}
            />
          ))}
          <PapersPrivacyNote />
        </Box>
      </PullToRefresh>
    </Box>
  )
}
