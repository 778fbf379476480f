/*
 * Shows the payments of one chosen filter as cards and sends an admin's decision on any of them.
 * The page holds the filter, asks adminPaymentsProvider for that filter's list, and turns the raw
 * rows into AdminPayment values that the summary and the cards read. Wording, buttons and
 * confirmation texts come from the domain helpers, so the components here mostly lay out and
 * dispatch. A decision runs from a card's button through the confirmation dialog to the finance
 * repository, and then invalidates the same filtered query so that the list is read again.
 */
import BuildRoundedIcon from '@mui/icons-material/BuildRounded'
import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded'
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import UndoRoundedIcon from '@mui/icons-material/UndoRounded'
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded'
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useState, type ReactNode } from 'react'
import { useLocation } from 'react-router'
import { invalidate, useAppQuery } from '../../../../core/providers/app-query'
import { useSessionValue } from '../../../../core/providers/app-services-context'
import { useAppScreen } from '../../../../core/router/app-screen'
import { RoutePaths } from '../../../../core/router/route-paths'
import { Fmt } from '../../../../core/utils/formatters'
import { EmptyStateView } from '../../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../../core/widgets/error-view'
import { LoadingView } from '../../../../core/widgets/loading-view'
import { adminFinanceRepositoryProvider, adminPaymentsFilterProvider } from '../../admin-providers'
import { adminPaymentsProvider } from '../../application/admin-queries'
import type { PaymentAction } from '../../data/admin-finance-repository'
import {
  disputeText,
  initialPaymentFilter,
  paymentButtons,
  paymentConfirmation,
  paymentDetailLine,
  paymentFilterChips,
  paymentReferenceLine,
  paymentsSummary,
  readAdminPayment,
  type AdminPayment,
  type PaymentButton,
  type PaymentFilter,
} from '../../domain/admin-payment'
import { AdminColors } from '../admin-colors'
import { showExpertOpinionsSheet } from '../admin-tiers-page/expert-opinions-sheet'
import { showPaymentActionDialog } from './payment-action-dialog'

const brand = '#FF6B1A'
const expertBlue = '#1D7BF0'

/**
 * The admin's desk for money: the payments of one status with their amounts,
 * the specialist's payout account and any dispute, and the decisions the
 * status allows. The server moves the money; the page sends the decision.
 */
export function AdminPaymentsPage() {
  // kept with the history entry, so the way back from an order opened here returns to the same status
  const { key } = useLocation()
  // A map from history entry key to filter that lives in the session and outlasts this component.
  // Changing it renders nothing by itself, which is why the filter is held in React state as well.
  const chosen = useSessionValue(adminPaymentsFilterProvider)
  // The initializer runs once, on mount. It asks has() instead of testing the result of get(),
  // because the chip for all payments has a nullish value: get() alone could not tell "all was
  // chosen" from "nothing was chosen yet", and the second must fall back to initialPaymentFilter.
  const [filter, setFilter] = useState<PaymentFilter>(() =>
    chosen.has(key) ? chosen.get(key)! : initialPaymentFilter,
  )
  // Both writes are needed: the map entry restores the choice on a later mount, and the state
  // change renders the page and moves the query to the new filter.
  function choose(next: PaymentFilter) {
    chosen.set(key, next)
    setFilter(next)
  }
  // The filter is part of the query, so choosing another chip switches to another list instead of
  // narrowing the loaded one.
  const list = useAppQuery(adminPaymentsProvider(filter))
  // Stays an empty array while there is no data, so emptiness alone does not mean the server
  // returned no payments.
  const payments = list.data?.map(readAdminPayment) ?? []

  // The order of the branches matters: pending and error are tested before the length, since
  // payments is also empty while nothing has loaded, and the "no payments" message would otherwise
  // appear during the first load. A card's key falls back to its index when the id is an empty
  // string.
  return (
    <Box sx={{ pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box
        role="group"
        aria-label="وضعیت پرداخت"
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', pb: '4px', flexShrink: 0 }}
      >
        {paymentFilterChips.map((chip) => {
          const selected = chip.value === filter
          return (
            <Chip
              key={chip.value ?? 'all'}
              label={chip.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                // Pressing the selected chip does nothing; it does not switch back to the
                // unfiltered list.
                if (!selected) choose(chip.value)
              }}
            />
          )
        })}
      </Box>
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {list.isPending ? (
          <LoadingView />
        ) : list.isError ? (
          <ErrorView error={list.error} onRetry={() => void invalidate(adminPaymentsProvider(filter))} />
        ) : payments.length === 0 ? (
          <EmptyStateView icon={<PaymentsOutlinedIcon />} message="پرداختی در این دسته نیست." />
        ) : (
          <>
            <Typography variant="labelLarge" sx={{ color: 'text.secondary' }}>
              {paymentsSummary(payments, filter)}
            </Typography>
            {payments.map((payment, index) => (
              <PaymentCard key={payment.id || index} payment={payment} filter={filter} />
            ))}
          </>
        )}
      </Box>
    </Box>
  )
}

/**
 * Typed as a Record over the button kinds, so a kind added to PaymentButton fails to compile until
 * it has an icon here.
 */
const buttonIcons: Record<PaymentButton['kind'], ReactNode> = {
  order: <OpenInNewRoundedIcon />,
  opinions: <VerifiedRoundedIcon sx={{ color: expertBlue }} />,
  release: <BuildRoundedIcon />,
  refund: <UndoRoundedIcon />,
  settle: <DoneAllRoundedIcon />,
}

function PaymentCard({
  payment,
  filter,
}: {
  readonly payment: AdminPayment
  /**
   * The filter of the list that contains this card, needed to invalidate that same query after a
   * decision.
   */
  readonly filter: PaymentFilter
}) {
  const screen = useAppScreen()
  // The decision in progress, or null. It is set before the dialog opens and held until the reload
  // has settled, so it covers the time the admin spends reading the confirmation too.
  const [busy, setBusy] = useState<PaymentAction | null>(null)
  const detail = paymentDetailLine(payment)

  // Resolves after the dialog has closed and, when the decision was taken, after the list was
  // invalidated. The request itself is sent from inside the dialog through onConfirm, so a refusal
  // can be shown there beside the typed reason.
  async function act(action: PaymentAction) {
    // Worked out before busy is set, so an exception here cannot leave the card's buttons
    // disabled.
    const { title, message, asksReason } = paymentConfirmation(payment, action)
    setBusy(action)
    try {
      const done = await showPaymentActionDialog({
        title,
        message,
        asksReason,
        onConfirm: (reason) => adminFinanceRepositoryProvider().paymentAction(payment.id, action, reason),
      })
      // A cancelled dialog gives false and changes nothing on the server, so the list is left as
      // it is. Awaiting the invalidation keeps the decision buttons disabled while the card may
      // still show the old status.
      if (done) await invalidate(adminPaymentsProvider(filter))
    } finally {
      // The admin may have left the screen during the awaits, so the state is reset only while the
      // screen is still shown. Being in finally, this also runs after a cancel or a failed reload.
      if (screen.isShown()) setBusy(null)
    }
  }

  // Separates the two buttons that merely open something from the decisions that need a
  // confirmation.
  function press(button: PaymentButton) {
    switch (button.kind) {
      case 'order': {
        const location = RoutePaths.adminRequestFor(payment.requestId)
        // adminRequestFor gives null when it cannot build a path from the request id; the press
        // then has no effect.
        if (location !== null) void screen.navigator.push(location)
        return
      }
      case 'opinions':
        void showExpertOpinionsSheet(payment.id)
        return
      default:
        // With 'order' and 'opinions' handled above, the compiler narrows kind to the remaining
        // values, which must all be a PaymentAction. A new kind that only opens a view therefore
        // needs its own case.
        void act(button.kind)
    }
  }

  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={payment.specialistName || 'متخصص'}
      sx={{ borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {payment.purpose === 'subscription' ? (
          <WorkspacePremiumOutlinedIcon sx={{ color: brand }} />
        ) : (
          <ReceiptLongOutlinedIcon sx={{ color: brand }} />
        )}
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {payment.specialistName || 'متخصص'}
        </Typography>
        <Typography variant="titleSmall" sx={{ fontWeight: 900, whiteSpace: 'nowrap' }}>
          {`${Fmt.number(payment.paidAmount)} تومان`}
        </Typography>
      </Box>
      {detail !== '' && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {detail}
        </Typography>
      )}
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {paymentReferenceLine(payment)}
      </Typography>
      {payment.status === 'released' &&
        (payment.payoutIban === '' ? (
          <Typography variant="bodySmall" sx={{ fontWeight: 700, color: AdminColors.amber }}>
            متخصص هنوز شماره‌ی شبا ثبت نکرده است.
          </Typography>
        ) : (
          <Typography variant="bodySmall" sx={{ fontWeight: 700, userSelect: 'text' }}>
            {`شبا: ${payment.payoutIban} - ${payment.payoutHolder}`}
          </Typography>
        ))}
      {payment.disputeReason !== '' && (
        <Box
          sx={{
            borderRadius: '10px',
            p: '10px',
            backgroundColor: alpha(AdminColors.amber, 0.12),
          }}
        >
          <Typography variant="bodySmall">{disputeText(payment)}</Typography>
          {payment.resolutionNote !== '' && (
            <Typography variant="bodySmall" sx={{ mt: '4px' }}>
              {`رأی: ${payment.resolutionNote}`}
            </Typography>
          )}
        </Box>
      )}
      {paymentButtons(payment.status).length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}>
          {paymentButtons(payment.status).map((button) => {
            // Must agree with the split in press(). While one decision is pending, all decision
            // buttons of this card are disabled, but the order and the opinions can still be
            // opened; aria-busy marks just the button whose action is running.
            const decision = button.kind !== 'order' && button.kind !== 'opinions'
            return (
              <Button
                key={button.kind}
                size="small"
                variant={button.filled ? 'contained' : 'outlined'}
                disableElevation
                startIcon={buttonIcons[button.kind]}
                disabled={decision && busy !== null}
                aria-busy={decision && busy === button.kind}
                onClick={() => press(button)}
              >
                {button.label}
              </Button>
            )
          })}
        </Box>
      )}
    </Card>
  )
}
