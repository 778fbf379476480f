/*
 * Shows a customer where the identity check stands and lets them send or delete papers. The page
 * reads one verification query and chooses between loading, error and content; its status and
 * documents then drive the banner and the cards. Uploads and deletions both go to the repository
 * first and then invalidate that query, so the cards change through fresh data and not through
 * local edits. Approval turns into a single locked flag that takes away both actions.
 */
import BadgeRoundedIcon from '@mui/icons-material/BadgeRounded'
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded'
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded'
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import type { IconComponent } from '../../../core/widgets/icon-component'
import { LoadingView } from '../../../core/widgets/loading-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { runWithAppError } from '../../subscription/presentation/show-app-error'
import { customerVerificationProvider } from '../application/profile-queries'
import {
  CustomerDocType,
  CustomerVerificationStatus,
  type CustomerVerification,
} from '../domain/customer-verification'
import type { KycDocument } from '../domain/kyc-document'
import { customerVerificationRepositoryProvider } from '../profile-providers'
import { PaperCard } from './paper-card'
import { PapersPrivacyNote, usePaperUpload } from './paper-upload'
import { StatusBanner } from './status-banner'

const GREEN = '#16A34A'

/**
 * Names the required and the optional kinds in plain words, while the cards take theirs from
 * type.required; a change to one must be carried over to the other.
 */
const whyVerify =
  'مشتریان تأیید‌شده نشان «تأیید‌شده» می‌گیرند و متخصصان با اطمینان بیشتری درخواستشان را می‌پذیرند. کارت ملی، گواهینامه و کارت خودرو لازم است؛ سند خودرو اختیاری است.'

/** What the banner says of the check, in its colour and with its icon. */
export function customerBannerOf(verification: Pick<CustomerVerification, 'status' | 'verificationNote'>): {
  color: string
  icon: IconComponent
  text: string
} {
  const { status, verificationNote: note } = verification
  switch (status) {
    case CustomerVerificationStatus.pending:
      return {
        color: '#F59E0B',
        icon: HourglassTopRoundedIcon,
        text: 'مدارک شما در صف بررسی است (معمولاً کمتر از ۲۴ ساعت).',
      }
    case CustomerVerificationStatus.approved:
      return { color: GREEN, icon: VerifiedRoundedIcon, text: 'هویت شما تأیید شده است.' }
    case CustomerVerificationStatus.rejected:
      // The note is joined only when it has text: a note "X" gives "…: X." before the request to
      // send again, and an empty one gives the same sentence with no colon.
      return {
        color: '#E11D48',
        icon: ErrorRoundedIcon,
        text: `مدارک تأیید نشد${note === '' ? '' : `: ${note}`}. مدرک درست را دوباره بفرستید.`,
      }
    // Catches every status not named above, so a customer who has sent nothing gets a neutral
    // invitation and an unfamiliar status still yields a banner.
    default:
      return { color: '#0284C7', icon: BadgeRoundedIcon, text: 'هنوز مدرکی نفرستاده‌اید.' }
  }
}

/**
 * Presents one kind of paper from its newest document alone; older ones stay in the list and come
 * into view when the newest is deleted. It holds no state: both actions are handed in by the
 * parent.
 */
function DocCard({
  type,
  documents,
  uploading,
  locked,
  onUpload,
  onDelete,
}: {
  readonly type: CustomerDocType
  /** Of this kind, newest first. */
  readonly documents: readonly KycDocument[]
  /**
   * True only on the card whose own kind is being sent. The other cards merely lose their onUpload
   * for that time.
   */
  readonly uploading: boolean
  /** Approved: nothing is sent or taken back any more. */
  readonly locked: boolean
  /** None while any upload runs. */
  readonly onUpload: (() => void) | undefined
  /**
   * Called with the newest document, the one whose picture carries the button.
   */
  readonly onDelete: (document: KycDocument) => void
}) {
  // Undefined when nothing of this kind was sent. The subtitle then falls back to required or
  // optional, and no picture is drawn.
  const newest = documents[0]
  return (
    <PaperCard
      id={`customer-doc-${type.value}`}
      label={type.label}
      sent={newest !== undefined}
      subtitle={newest ? `ارسال‌شده در ${Fmt.date(newest.created)}` : type.required ? 'لازم' : 'اختیاری'}
      upload={locked ? undefined : { uploading, onUpload }}
    >
      {newest && !newest.isPdf && (
        <Box sx={{ position: 'relative', mt: '12px' }}>
          <NetImage
            src={newest.url}
            alt={type.label}
            height={120}
            radius={12}
            placeholder={
              <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
                <BrokenImageOutlinedIcon color="disabled" />
              </Box>
            }
          />
          {!locked && (
            <Tooltip title="حذف">
              <IconButton
                aria-label="حذف"
                size="small"
                onClick={() => onDelete(newest)}
                sx={{
                  position: 'absolute',
                  top: '6px',
                  insetInlineEnd: '6px',
                  bgcolor: 'background.paper',
                  '&:hover': { bgcolor: 'background.paper' },
                }}
              >
                <CloseRoundedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </PaperCard>
  )
}

/**
 * Mounted only once there is a user id and loaded data, so nothing in here has to deal with a
 * missing value. The upload hook lives here, which gives all the cards one shared upload state.
 */
function VerificationContent({
  userId,
  screen,
  verification,
}: {
  readonly userId: string
  readonly screen: AppScreen
  readonly verification: CustomerVerification
}) {
  // The hook calls this with the chosen file and the kind whose card was tapped. The upload has to
  // finish before the invalidation, or the query could be read again without the new paper.
  // uploading holds the kind in progress, or null, and the cards below get an onUpload only when
  // it is null, so one upload runs at a time.
  const { uploading, pickAndUpload } = usePaperUpload<CustomerDocType>(screen, async (file, type) => {
    await customerVerificationRepositoryProvider().uploadDocument(file, type, userId)
    await invalidate(customerVerificationProvider(userId))
  })
  const banner = customerBannerOf(verification)
  // Rejected and pending papers can still be replaced or deleted; approval alone locks them.
  const locked = verification.status === CustomerVerificationStatus.approved

  // Uses the same order as an upload: delete first, then invalidate, so that the card falls back
  // to the next older paper. A failed delete skips the invalidation, and the card keeps its paper.
  function remove(document: KycDocument) {
    void runWithAppError(screen, async () => {
      await customerVerificationRepositoryProvider().deleteDocument(document.id)
      await invalidate(customerVerificationProvider(userId))
    })
  }

  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <StatusBanner color={banner.color} icon={banner.icon} text={banner.text} />
      <Typography variant="bodyMedium" color="text.secondary">
        {whyVerify}
      </Typography>
      {CustomerDocType.values.map((type) => (
        <DocCard
          key={type.value}
          type={type}
          documents={verification.documents.filter((d) => d.docType === type.value)}
          uploading={uploading === type}
          locked={locked}
          onUpload={uploading === null ? () => void pickAndUpload(type) : undefined}
          onDelete={remove}
        />
      ))}
      <PapersPrivacyNote />
    </Box>
  )
}

/**
 * The customer's identity check: the state of the review and one card per
 * kind of paper, each sent from the camera or the gallery. Approved papers
 * are locked.
 */
export function CustomerVerificationPage() {
  const userId = useCurrentUserId()
  const screen = useAppScreen()
  // The hook has to be called on every render, even before there is a user id, so the query is
  // given a fallback argument and is held back by enabled until a real id exists.
  const verification = useAppQuery({
    ...customerVerificationProvider(userId ?? ''),
    enabled: userId !== null,
  })
  // Stands after the hooks because React needs the same hooks in the same order on each render.
  // From here on userId is a string.
  if (userId === null) return <LoadingView />
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="customer-verification">
      <PageAppBar title="احراز هویت" />
      {verification.isPending ? (
        <LoadingView />
      ) : verification.isError ? (
        <ErrorView
          error={verification.error}
          onRetry={() => void invalidate(customerVerificationProvider(userId))}
        />
      ) : (
        <PullToRefresh onRefresh={() => verification.refetch()}>
          <VerificationContent userId={userId} screen={screen} verification={verification.data} />
        </PullToRefresh>
      )}
    </Box>
  )
}
