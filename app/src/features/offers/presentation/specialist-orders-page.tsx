/*
 * Lists the orders of a specialist in a running and a past tab, and lets them start, follow and
 * end each one. The page reads a single list and splits it by status on the client, so switching
 * tabs needs no new read. Each card picks its buttons from the order's status; a status change is
 * confirmed, sent to the repository and followed by a refresh of that list, which moves the card
 * or changes its buttons. Starting an order goes straight on to its work case. Since the user may
 * leave during these calls, the cards check that the screen is still shown before they navigate,
 * show a message or reset their state.
 */
import { jobCaseRepositoryProvider } from '../../workbench/workbench-providers'
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded'
import CallRoundedIcon from '@mui/icons-material/CallRounded'
import DirectionsRoundedIcon from '@mui/icons-material/DirectionsRounded'
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined'
import PersonRoundedIcon from '@mui/icons-material/PersonRounded'
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded'
import TaskAltRoundedIcon from '@mui/icons-material/TaskAltRounded'
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import { alpha } from '@mui/material/styles'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Typography from '@mui/material/Typography'
import { createElement, useState } from 'react'
import { RequestStatus } from '../../../core/enums/request-status'
import { AppException, ConflictException } from '../../../core/errors/app-exception'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { Fmt } from '../../../core/utils/formatters'
import { Launchers } from '../../../core/utils/launchers'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { StatusBadge } from '../../../core/widgets/status-badge'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { ChatButton } from '../../chat/presentation/chat-button'
import { paymentChipState } from '../../payments/domain/payment-states'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import {
  orderContactProvider,
  SpecialistOrdersController,
  specialistOrdersControllerProvider,
} from '../application/offer-queries'
import { offerRepositoryProvider } from '../offer-providers'
import { clampLines } from '../../../core/theme/line-clamp'

/**
 * The statuses that put an order under the past tab. Anything not listed here counts as running,
 * so a status added to the enum lands in the running tab until it is added to this list.
 */
const past: readonly RequestStatus[] = [
  RequestStatus.completed,
  RequestStatus.cancelled,
  RequestStatus.rejected,
]
/**
 * Narrower than the list above: completed is left out on purpose of the card, which therefore
 * still shows the contact and chat for a finished job but hides them for a cancelled or rejected
 * one.
 */
const closed: readonly RequestStatus[] = [RequestStatus.cancelled, RequestStatus.rejected]

/** Whether an order is still running (neither completed, cancelled nor rejected). */
export const isActiveOrder = (order: ServiceRequestModel) => !past.includes(order.status)

/**
 * Label and colour both come from paymentChipState. When it returns null for a status, the card
 * has no chip at all.
 */
function PaymentChip({ paymentStatus }: { readonly paymentStatus: string }) {
  const view = paymentChipState(paymentStatus)
  if (view === null) return null
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: alpha(view.color, 0.12),
        color: view.color,
      }}
    >
      <AccountBalanceWalletRoundedIcon sx={{ fontSize: 16 }} />
      <Typography variant="labelSmall" component="span" sx={{ fontWeight: 700 }}>
        {view.label}
      </Typography>
    </Box>
  )
}

/**
 * Reads the customer's contact for one order through its own query, so the card can be drawn
 * before the contact arrives. Address, directions and call button appear separately, each only
 * when its own data is present.
 */
function ContactStrip({ requestId }: { readonly requestId: string }) {
  const contact = useAppQuery(orderContactProvider(requestId))
  if (contact.isPending) return <LinearProgress sx={{ height: 2 }} aria-label="مشتری" />
  // A failed read hides the strip instead of showing an error, which leaves the chat and the
  // order's actions usable.
  if (contact.isError) return null
  const info = contact.data
  // The fallback word stands in for an empty name both on the card and as the label handed to the
  // navigation launcher.
  const name = info.name === '' ? 'مشتری' : info.name
  return (
    <Box
      data-testid="order-contact"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px',
        borderRadius: '12px',
        bgcolor: 'raisedContainer',
      }}
    >
      <Avatar sx={{ width: 36, height: 36 }}>
        <PersonRoundedIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        {info.address !== '' && (
          <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'text.secondary' }}>
            {info.address}
          </Typography>
        )}
      </Box>
      {info.hasLocation && (
        <IconButton
          aria-label="مسیریابی"
          title="مسیریابی"
          onClick={() => void Launchers.navigate(name, info.lat ?? 0, info.lng ?? 0)}
        >
          <DirectionsRoundedIcon />
        </IconButton>
      )}
      {info.phone !== '' && (
        <IconButton
          aria-label="تماس"
          title="تماس"
          onClick={() => void Launchers.call(info.phone)}
          sx={{
            bgcolor: SignalColors.success,
            color: '#FFFFFF',
            '&:hover': { bgcolor: SignalColors.success },
          }}
        >
          <CallRoundedIcon />
        </IconButton>
      )}
    </Box>
  )
}

/**
 * One order with the actions its status allows. Selected or awaiting start gives the start button,
 * in progress gives the case and the end button, completed gives only the case, and cancelled or
 * rejected gives none.
 */
function OrderCard({ order }: { readonly order: ServiceRequestModel }) {
  const screen = useAppScreen()
  const navigator = useAppNavigator()
  // Empty while the category is loading or when it cannot be read; the heading then falls back to
  // a general word for an order.
  const name = useAppQuery(categoryNameProvider(order.categoryId)).data ?? ''
  // Shared by both actions below, so while one runs the other button of an order in progress is
  // blocked too.
  const [busy, setBusy] = useState(false)

  // Shared by both actions. Only an AppException carries a message meant for the user; anything
  // else is thrown on, so that a programming error is not swallowed. The message is dropped if the
  // user has left the screen.
  const failed = (failure: unknown) => {
    if (!(failure instanceof AppException)) throw failure
    if (screen.isShown()) showSnackbar(failure.message)
  }

  // Gets the id of the order's case from the repository and navigates to it. It serves the case
  // buttons and is also the last step of starting an order.
  const openCase = async () => {
    setBusy(true)
    try {
      const caseId = await jobCaseRepositoryProvider().openCaseForOrder(order.id)
      const to = RoutePaths.jobCaseFor(caseId)
      // Checked after the wait, since a user who has moved elsewhere should not be pulled to the
      // case page. A null path also means no navigation.
      if (screen.isShown() && to !== null) void navigator.push(to)
    } catch (failure) {
      failed(failure)
    } finally {
      if (screen.isShown()) setBusy(false)
    }
  }

  // Called with inProgress to start and with completed to end. The dialog, the call and the
  // refresh are common to both; only a start goes on to open the case.
  const updateStatus = async (status: RequestStatus) => {
    // Any status other than inProgress gets the handover wording, so a further target status would
    // need a dialog text of its own.
    const starting = status === RequestStatus.inProgress
    const yes = await showConfirmDialog(
      starting
        ? {
            title: 'پذیرش خودرو و شروع کار؟',
            text: 'پرونده‌ی کار باز می‌شود و مشتری مرحله‌به‌مرحله‌ی کار را می‌بیند.',
            confirmLabel: 'تأیید',
          }
        : {
            title: 'تحویل خودرو؟',
            text: 'سفارش تکمیل‌شده ثبت می‌شود و در پرونده‌ی خودروی مشتری ذخیره می‌شود. مشتری هم می‌تواند به شما امتیاز دهد.',
            confirmLabel: 'تأیید',
          },
    )
    // Nothing has been marked busy or sent at this point, so dismissing the dialog leaves the
    // order as it was.
    if (!yes) return
    setBusy(true)
    try {
      await offerRepositoryProvider().updateOrderStatus(order.id, status)
      // Not awaited, so the list is read again while the case is being opened.
      void SpecialistOrdersController.refresh()
      // Reached only after the status change went through. An AppException while opening the case
      // is reported inside openCase, and the order stays started; the case can then be opened from
      // the button for orders in progress.
      if (starting && screen.isShown()) await openCase()
    } catch (failure) {
      // refused by the order's state, which moved on since the list was read: show where it stands
      if (failure instanceof ConflictException) void SpecialistOrdersController.refresh()
      // After a conflict the user gets both the server's message and, through the refresh begun
      // above, the order's real status.
      failed(failure)
    } finally {
      if (screen.isShown()) setBusy(false)
    }
  }

  const status = order.status
  return (
    <Card variant="outlined" sx={{ p: '14px', borderRadius: '16px' }} data-testid="order-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box aria-hidden sx={{ color: BrandColors.accent, display: 'flex' }}>
          {createElement(categoryIconFor(order.categoryId))}
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {name === '' ? 'سفارش' : name}
        </Typography>
        <StatusBadge status={status} />
      </Box>
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{
          mt: '8px',
          ...clampLines(3),
        }}
      >
        {order.description}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', my: '6px' }}>
        {`زمان دلخواه مشتری: ${Fmt.dateTime(order.preferredTime)}`}
      </Typography>
      <PaymentChip paymentStatus={order.paymentStatus} />
      {!closed.includes(status) && (
        <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <ContactStrip requestId={order.id} />
          <ChatButton requestId={order.id} label="گفتگو با مشتری" />
        </Box>
      )}
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        {(status === RequestStatus.specialistSelected || status === RequestStatus.awaitingStart) && (
          <AppButton
            label="پذیرش خودرو و شروع کار"
            icon={<PlayArrowRoundedIcon />}
            loading={busy}
            onClick={() => void updateStatus(RequestStatus.inProgress)}
          />
        )}
        {status === RequestStatus.inProgress && (
          <>
            <AppButton
              label="پرونده‌ی کار و ثبت گزارش"
              icon={<AssignmentRoundedIcon />}
              loading={busy}
              onClick={() => void openCase()}
            />
            <Button
              variant="text"
              startIcon={<TaskAltRoundedIcon />}
              disabled={busy}
              onClick={() => void updateStatus(RequestStatus.completed)}
            >
              پایان کار و تحویل بدون گزارش
            </Button>
          </>
        )}
        {status === RequestStatus.completed && (
          <Button
            variant="text"
            startIcon={<AssignmentRoundedIcon />}
            disabled={busy}
            onClick={() => void openCase()}
          >
            مشاهده‌ی پرونده‌ی کار
          </Button>
        )}
      </Box>
    </Card>
  )
}

/**
 * Receives orders already filtered for the tab. The pull gesture wraps the empty state as well, so
 * a specialist without orders can still ask for new ones.
 */
function OrderList({
  orders,
  active,
}: {
  readonly orders: readonly ServiceRequestModel[]
  /**
   * Has no part in the filtering; it only chooses which empty message is shown.
   */
  readonly active: boolean
}) {
  return (
    <PullToRefresh onRefresh={() => SpecialistOrdersController.refresh()}>
      <Box
        component="main"
        sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {orders.length === 0 ? (
          <Box sx={{ height: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyStateView
              icon={<HandymanOutlinedIcon />}
              message={
                active
                  ? 'سفارش فعالی ندارید.\nبا ثبت پیشنهاد روی درخواست‌ها، سفارش بگیرید.'
                  : 'هنوز سفارش تمام‌شده‌ای ندارید.'
              }
            />
          </Box>
        ) : (
          orders.map((order) => <OrderCard key={order.id} order={order} />)
        )}
      </Box>
    </PullToRefresh>
  )
}

/** The orders the specialist won, running and past, with the way to start, follow and end each. */
export function SpecialistOrdersPage() {
  const orders = useAppQuery(specialistOrdersControllerProvider())
  // Local to the page, so each fresh mount begins on the running orders.
  const [tab, setTab] = useState<'active' | 'past'>('active')
  // Compares two booleans to serve both tabs with one test. A completed order gives false, which
  // equals the false of the past tab and is kept there; on the running tab false differs from true
  // and the order is dropped. Before the data arrives the list is simply empty.
  const shown = (orders.data ?? []).filter((order) => isActiveOrder(order) === (tab === 'active'))
  // The tabs and the list wait for a successful read, so an empty message cannot appear while
  // loading or after an error.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="سفارش‌های من">
        {orders.isSuccess && (
          <Tabs value={tab} onChange={(_, value: 'active' | 'past') => setTab(value)} variant="fullWidth">
            <Tab value="active" label="فعال" />
            <Tab value="past" label="گذشته" />
          </Tabs>
        )}
      </PageAppBar>
      {orders.isPending && <LoadingView />}
      {orders.isError && (
        <ErrorView error={orders.error} onRetry={() => void SpecialistOrdersController.refresh()} />
      )}
      {orders.isSuccess && <OrderList orders={shown} active={tab === 'active'} />}
    </Box>
  )
}
