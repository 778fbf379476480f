import LockRoundedIcon from '@mui/icons-material/LockRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { pickPhoto, showPhotoSourceSheet } from '../../../core/widgets/photo-source-sheet'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useLiveVerificationDecisions } from '../application/live-verification'
import { myKycDocumentsProvider, specialistProfileProvider } from '../application/profile-queries'
import { KycDocType } from '../domain/kyc-doc-type'
import type { KycDocument } from '../domain/kyc-document'
import { specialistProfileRepositoryProvider } from '../profile-providers'
import { PaperCard } from './paper-card'
import { StatusBanner } from './status-banner'

const GREEN = '#16A34A'
const AMBER = '#F59E0B'
const RED = '#E11D48'

const whyVerify =
  'متخصصان تأییدشده نشان «تأییدشده» می‌گیرند، در امداد فوری شرکت می‌کنند و مشتریان به آن‌ها بیشتر اعتماد می‌کنند.'

/** A paper is photographed large enough to read its small print. */
const paperPick = { imageQuality: 85, maxWidth: 2400 } as const

/** What the banner says of the review, from the profile's status and whether anything was sent. */
export function kycBannerOf(status: VerificationStatus, anySent: boolean): { color: string; text: string } {
  if (status === VerificationStatus.rejected) {
    return { color: RED, text: 'مدارک قبلی تأیید نشد. مدارک معتبر را دوباره ارسال کنید.' }
  }
  if (status === VerificationStatus.approved) return { color: GREEN, text: 'حساب شما تأیید شده است.' }
  return anySent
    ? { color: AMBER, text: 'مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).' }
    : { color: AMBER, text: 'هنوز مدرکی ارسال نکرده‌اید.' }
}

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
  const { photoPicker } = useAppServices().device
  const userId = useCurrentUserId()
  const screen = useAppScreen()
  // a failed read keeps showing the last list it had
  const documents = useAppQuery(myKycDocumentsProvider()).data ?? []
  const profile = useAppQuery(specialistProfileProvider()).data ?? null
  const status = profile?.verificationStatus ?? VerificationStatus.pending
  useLiveVerificationDecisions(profile?.id ?? null)
  const [uploading, setUploading] = useState<KycDocType | null>(null)
  const banner = kycBannerOf(status, documents.length > 0)

  async function pickAndUpload(type: KycDocType) {
    const source = await showPhotoSourceSheet()
    if (source === null || source === 'remove') return
    const file = await pickPhoto(photoPicker, source, paperPick)
    if (file === null || userId === null || !screen.isShown()) return
    setUploading(type)
    try {
      await specialistProfileRepositoryProvider().uploadKycDocument(file, type, userId)
      await Promise.all([invalidate(myKycDocumentsProvider()), invalidate(specialistProfileProvider())])
      if (screen.isShown()) showSnackbar(`«${type.label}» ارسال شد.`)
    } catch (failure) {
      if (!(failure instanceof AppException)) throw failure
      await showAppError(screen, failure)
    } finally {
      if (screen.isShown()) setUploading(null)
    }
  }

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
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
            <LockRoundedIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
            <Typography variant="bodySmall" color="text.secondary">
              مدارک شما رمزنگاری‌شده منتقل و فقط برای کارشناس احراز هویت قابل مشاهده است.
            </Typography>
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  )
}
