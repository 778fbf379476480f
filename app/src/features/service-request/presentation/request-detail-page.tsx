/*
 * Shows one request, found by the id in the route, and lets its owner cancel it. Once the detail
 * query has data, requestPageSections turns the request into flags that decide which cards are
 * mounted, and timelineStep gives the step to mark. The header and the repair tracking card run
 * further queries of their own. Cancelling, pulling down, retrying and a changed payment all end
 * in refreshRequest, so the page gets its new state by reading it again and not by editing the
 * request locally.
 */
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded'
import TimelineRoundedIcon from '@mui/icons-material/TimelineRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { createElement, useState } from 'react'
import { AppException, ConflictException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { useRouteArgs } from '../../../core/router/route-args'
import { BrandColors } from '../../../core/theme/app-theme'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { StatusBadge } from '../../../core/widgets/status-badge'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { offersForRequestProvider } from '../../offers/application/offer-queries'
import { offerRepositoryProvider } from '../../offers/offer-providers'
import { RequestOffersSection } from '../../offers/presentation/request-offers-section'
import { OrderPaymentCard } from '../../payments/presentation/order-payment-card'
import {
  jobCaseProvider,
  requestJobCaseProvider,
  useJobCaseLive,
} from '../../workbench/application/job-case-queries'
import type { JobCaseModel } from '../../workbench/domain/job-case-model'
import { JobCaseHeader } from '../../workbench/presentation/job-case-header'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { requestDetailProvider, requestListControllerProvider } from '../application/service-request-queries'
import { requestPageSections, timelineStep } from '../domain/request-page-sections'
import { RequestStatusTimeline } from './request-status-timeline'
import { ReviewPrompt } from './review-prompt'
import { ServiceInvoiceCard } from './service-invoice-card'
import { SpecialistContactCard } from './specialist-contact-card'
import { untitledDialogName } from '../../../core/widgets/dialog-name'

/** Reads the request, its offers and the customer's list again. */
function refreshRequest(requestId: string): Promise<unknown> {
  // The three reads start together, and the promise settles only when all have succeeded or one
  // has failed. The customer's list is included because the history page reads the same provider:
  // without it, a request cancelled here could still stand there as running. The job case is not
  // read again here, since the tracking card follows it by itself.
  return Promise.all([
    invalidate(requestDetailProvider(requestId)),
    invalidate(offersForRequestProvider(requestId)),
    invalidate(requestListControllerProvider()),
  ])
}

/**
 * The row of photos is left out when the request has none. Each photo is keyed by its url, so the
 * urls of one request have to differ from each other.
 */
function HeaderCard({ request }: { readonly request: ServiceRequestModel }) {
  // An empty name covers both a name still loading and a category without one, and the title then
  // falls back to a general label. The description has its own line below, so it isn't needed as
  // the title here.
  const name = useAppQuery(categoryNameProvider(request.categoryId)).data ?? ''
  // Holds the url of the enlarged photo, and null means the dialog is closed. One value serves as
  // both the open flag and the image source, so the dialog can't be open without a photo to show.
  const [photo, setPhoto] = useState<string | null>(null)
  return (
    <Card variant="outlined" sx={{ p: '16px', borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box aria-hidden sx={{ color: BrandColors.accent, display: 'flex' }}>
          {createElement(categoryIconFor(request.categoryId))}
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {name === '' ? 'درخواست خدمت' : name}
        </Typography>
        <StatusBadge status={request.status} />
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: '10px', overflowWrap: 'anywhere' }}>
        {request.description}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '8px' }}>
        {`ثبت: ${Fmt.dateTime(request.createdAt)}`}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
        {`زمان دلخواه: ${Fmt.dateTime(request.preferredTime)}`}
      </Typography>
      {request.imageUrls.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 90, mt: '12px' }}>
          {request.imageUrls.map((url) => (
            <Box
              key={url}
              component="button"
              type="button"
              aria-label="عکس درخواست"
              onClick={() => setPhoto(url)}
              sx={{
                p: 0,
                border: 0,
                flex: 'none',
                borderRadius: '12px',
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              <Box
                component="img"
                src={url}
                alt=""
                sx={{ width: 90, height: 90, objectFit: 'cover', display: 'block' }}
              />
            </Box>
          ))}
        </Box>
      )}
      <Dialog
        open={photo !== null}
        onClose={() => setPhoto(null)}
        fullWidth
        // the photo names the dialog, which is its paper: it has no title of its own
        slotProps={{ paper: untitledDialogName('عکس درخواست') }}
      >
        {photo !== null && (
          // pinch to zoom and pan, as the browser does for an image it may scale
          <Box sx={{ overflow: 'auto', touchAction: 'pan-x pan-y pinch-zoom', maxHeight: '80dvh' }}>
            <Box component="img" src={photo} alt="عکس درخواست" sx={{ width: '100%', display: 'block' }} />
          </Box>
        )}
      </Dialog>
    </Card>
  )
}

/**
 * The place of the live repair tracking (the job case header with the way
 * to the whole case) while the order is worked on or done. Empty until the
 * job cases' header can be shown here.
 */
/** The car's case at the workshop, followed live while the card is on screen; nothing until there is one. */
function RepairTrackingCard({ requestId }: { readonly requestId: string }) {
  // A query without data and an answer of "no case" both become null here, so the card stays out
  // of the page in either case and shows no loading or error state of its own.
  const found = useAppQuery(requestJobCaseProvider(requestId)).data ?? null
  if (found === null) return null
  // The live part is a separate component because its hooks need the case's id. Hooks can't be
  // called after an early return that is taken on some renders only, so they run in a child that
  // is mounted once a case exists.
  return <LiveJobCaseHeader found={found} />
}

/**
 * Takes the case already found through the request as its starting value, so the header has
 * something to draw from its first render.
 */
function LiveJobCaseHeader({ found }: { readonly found: JobCaseModel }) {
  const navigator = useAppNavigator()
  useJobCaseLive(found.id)
  // This query is keyed by the case's id, unlike the parent's, which is keyed by the request's. As
  // soon as it has data that data wins over the found copy, so the header must read jobCase and
  // not found.
  const jobCase = useAppQuery(jobCaseProvider(found.id)).data ?? found
  return (
    <JobCaseHeader
      jobCase={jobCase}
      actions={[
        <AppButton
          key="timeline"
          variant="tonal"
          label="روند کامل کار، عکس‌ها و گزارش‌ها"
          icon={<TimelineRoundedIcon />}
          onClick={() => {
            // The path can be null, and the tap then does nothing.
            const to = RoutePaths.customerJobCaseFor(jobCase.id)
            if (to !== null) void navigator.push(to)
          }}
        />,
      ]}
    />
  )
}

/**
 * Rendered only while the request's sections allow cancelling. It asks nothing itself: the
 * confirmation belongs to the page's cancel function.
 */
function CancelMenu({ onCancel }: { readonly onCancel: () => void }) {
  // The pressed button is both the menu's position and its open flag, with null for closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  return (
    <>
      <IconButton aria-label="گزینه‌ها" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRoundedIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed before onCancel, which brings up the confirm dialog. Otherwise
            // the menu would remain open behind it.
            setAnchor(null)
            onCancel()
          }}
        >
          لغو درخواست
        </MenuItem>
      </Menu>
    </>
  )
}

/** The car owner's page of one request, from its offers to the review after delivery. */
export function RequestDetailPage() {
  const requestId = useRouteArgs().param('id')
  // Asked after an await whether the page is still on screen, and also handed to the offers
  // section.
  const screen = useAppScreen()
  const detail = useAppQuery(requestDetailProvider(requestId))
  // Returns the promise so that the pull gesture can wait for the reads to end. The other callers
  // discard it with void.
  const refresh = () => refreshRequest(requestId)
  // The body depends on data being present and not on a success flag. If the query holds both data
  // and an error, the error view and the cards are drawn together.
  const request = detail.data
  // Null until the request is there, which also keeps the cancel menu out of the app bar while the
  // page loads.
  const sections = request ? requestPageSections(request) : null

  // Asks first, then cancels on the server, then reads again. Nothing is marked as cancelled
  // locally, so a refused call leaves nothing to undo.
  const cancel = async () => {
    const yes = await showConfirmDialog({
      title: 'لغو درخواست؟',
      text: 'پیشنهادهای دریافتی بسته می‌شوند و به متخصصان اطلاع داده می‌شود.',
      cancelLabel: 'منصرف شدم',
      confirmLabel: 'لغو درخواست',
      destructive: true,
    })
    if (!yes) return
    try {
      // The refresh has to come after this call has succeeded. Started earlier, it could bring
      // back the status from before the cancellation.
      await offerRepositoryProvider().cancelRequest(requestId)
      await refresh()
    } catch (failure) {
      // Only an AppException is turned into a message for the user. Anything else is thrown on, so
      // that a programming error isn't hidden behind a snackbar.
      if (!(failure instanceof AppException)) throw failure
      // The user may have left the page during the call, and the message is then dropped. The
      // refresh after a conflict doesn't depend on this check, because the list and the offers may
      // be shown elsewhere. A conflict on a visible page therefore gives both the message and a
      // new read, while another AppException gives the message alone.
      if (screen.isShown()) showSnackbar(failure.message)
      // refused by the request's state, which moved on since the page read it: show where it stands
      if (failure instanceof ConflictException) void refresh()
    }
  }

  // Null means there is no timeline to draw for this status. Step 0 is a valid first step, so the
  // check below has to compare with null and not test for truthiness.
  const step = request ? timelineStep(request.status) : null
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title="جزئیات درخواست"
        actions={sections?.cancel ? <CancelMenu onCancel={() => void cancel()} /> : undefined}
      />
      {detail.isPending && <LoadingView />}
      {detail.isError && <ErrorView error={detail.error} onRetry={() => void refresh()} />}
      {request && sections && (
        <PullToRefresh onRefresh={refresh}>
          <Box
            component="main"
            sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <HeaderCard request={request} />
            {step !== null && <RequestStatusTimeline current={step} />}
            {sections.offers && <RequestOffersSection request={request} screen={screen} />}
            {sections.tracking && <RepairTrackingCard requestId={request.id} />}
            {sections.contact && (
              <SpecialistContactCard requestId={request.id} specialistId={request.selectedSpecialistId} />
            )}
            {sections.payment && <OrderPaymentCard request={request} onChanged={() => void refresh()} />}
            {sections.invoiceAndReview && request.selectedOfferId !== null && (
              <>
                <ServiceInvoiceCard request={request} selectedOfferId={request.selectedOfferId} />
                <ReviewPrompt requestId={request.id} />
              </>
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
