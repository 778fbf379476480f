/*
 * Shows a customer one repair case and keeps it current while the page is open. The id from the
 * route drives separate reads for the case and its reports, and a finished case adds a third for
 * its invoice. The case read decides the whole body: until it has data there is only a loading or
 * an error view, and afterwards the timeline loads or fails on its own beneath the header.
 * `headerActions` derives the buttons from the case's status and from whether the viewer is its
 * customer.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded'
import Box from '@mui/material/Box'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices, useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import {
  jobCaseProvider,
  jobCaseUpdatesProvider,
  jobInvoiceProvider,
  useJobCaseLive,
} from '../application/job-case-queries'
import { ChatButton } from '../../chat/presentation/chat-button'
import type { JobCaseModel } from '../domain/job-case-model'
import { JobCaseStatus } from '../domain/job-case-stage'
import { JobCaseHeader } from './job-case-header'
import { JobCaseTimeline } from './job-case-timeline'
import { CustomerPartsCard } from './part-requests-cards'

/**
 * Empty, so the timeline gets no names to put beside the reports. It is kept outside the component
 * so that each render passes the same map.
 */
const noAuthors: ReadonlyMap<string, string> = new Map()

/** The finished case's invoice, opened in the browser; nothing while it loads, fails or does not exist. */
function InvoiceButton({ id }: { readonly id: string }) {
  const { launcher } = useAppServices().device
  const invoice = useAppQuery(jobInvoiceProvider(id)).data ?? null
  if (invoice === null) return null
  // A total of zero or less gives the plain label; a total of 450,000 puts the formatted amount in
  // it. A rejected launch is turned into `false` and dropped, so a browser that does not open
  // causes no unhandled rejection.
  return (
    <AppButton
      expanded={false}
      icon={<ReceiptLongRoundedIcon />}
      label={invoice.total <= 0 ? 'مشاهده فاکتور' : `فاکتور (${Fmt.toman(invoice.total)})`}
      onClick={() => void launcher.openExternal(invoice.url).catch(() => false)}
    />
  )
}

/**
 * Builds the header's buttons in the order they are listed: invoice, chat, order. A viewer without
 * an id counts as not the owner, so `requestId` becomes null and both order buttons fall away
 * together.
 */
function headerActions(jobCase: JobCaseModel, me: string | null, push: (to: string | null) => void) {
  const completed = jobCase.status === JobCaseStatus.completed
  // the order and its chat are the owner's: a family member of the vehicle follows the case without them
  const requestId = me !== null && jobCase.customerId === me ? jobCase.requestId : null
  // A condition that does not hold leaves `false` in the array, which the filter removes, so the
  // header receives elements only. The keys are needed because the buttons are passed as an array.
  return [
    completed && <InvoiceButton key="invoice" id={jobCase.id} />,
    requestId !== null && (
      <ChatButton key="chat" requestId={requestId} label="گفتگو با متخصص" expanded={false} />
    ),
    requestId !== null && (
      <AppButton
        key="order"
        variant="outlined"
        expanded={false}
        icon={<ReceiptLongOutlinedIcon />}
        label={completed ? 'تأیید تحویل و پرداخت' : 'جزئیات سفارش'}
        onClick={() => push(RoutePaths.requestFor(requestId))}
      />
    ),
  ].filter(Boolean)
}

/**
 * The car owner's live view of a case: stage, progress and delivery time, the
 * parts waiting for a decision, the timeline with the workshop's notes,
 * photos and voice notes, and, once the work is done, the invoice. Writes
 * nothing itself.
 */
export function CustomerJobCasePage() {
  const id = useRouteArgs().param('id')
  const navigator = useAppNavigator()
  const me = useCurrentUserId()
  // Reports written while the page is open arrive through this hook; the pull gesture is a
  // separate way to read again.
  useJobCaseLive(id)
  const caseRead = useAppQuery(jobCaseProvider(id))
  const updates = useAppQuery(jobCaseUpdatesProvider(id))
  // Missing data becomes null, and the render tests this before it looks at `isError`. An error
  // therefore takes over the page only when there is no case to show.
  const jobCase = caseRead.data ?? null
  // A route helper may give null instead of a path; such a tap does nothing.
  const push = (to: string | null) => {
    if (to !== null) void navigator.push(to)
  }
  // Marks both reads as out of date without awaiting them. The promise is already resolved, so the
  // pull gesture does not wait for the new data, and a failed read shows through the queries' own
  // state.
  const refresh = () => {
    void invalidate(jobCaseProvider(id))
    void invalidate(jobCaseUpdatesProvider(id))
    return Promise.resolve()
  }

  // The two error views differ on purpose of place: a failed case read replaces the body and
  // offers a retry, while failed reports leave the header and parts card standing and have no
  // retry button, since the pull gesture around them reads the reports again.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="پیگیری تعمیر خودرو" />
      {jobCase === null ? (
        caseRead.isError ? (
          <ErrorView error={caseRead.error} onRetry={() => void invalidate(jobCaseProvider(id))} />
        ) : (
          <LoadingView />
        )
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <JobCaseHeader jobCase={jobCase} actions={headerActions(jobCase, me, push)} />
            <CustomerPartsCard jobCaseId={id} />
            {updates.data !== undefined ? (
              <JobCaseTimeline jobCase={jobCase} authors={noAuthors} updates={updates.data} />
            ) : updates.isError ? (
              <ErrorView error={updates.error} />
            ) : (
              <LoadingView />
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  )
}
