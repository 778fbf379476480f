/*
 * Shows the customer one of two panels, chosen by whether the request's `paymentStatus` is empty:
 * a form that quotes the order and opens the payment gateway, or the state of the payment already
 * made with the actions it allows. Neither panel sets the status itself. After an action or a
 * return from the gateway they call `onChanged`, so the page reads the request again, and in most
 * paths also invalidate the order's payment query; the card moves on when the new request comes in
 * as a prop.
 */
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined'
import GavelRoundedIcon from '@mui/icons-material/GavelRounded'
import LockRoundedIcon from '@mui/icons-material/LockRounded'
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded'
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded'
import TaskAltRoundedIcon from '@mui/icons-material/TaskAltRounded'
import ThumbUpRoundedIcon from '@mui/icons-material/ThumbUpRounded'
import UndoRoundedIcon from '@mui/icons-material/UndoRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { RequestStatus } from '../../../core/enums/request-status'
import { ConflictException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { refusalInSnackbar, useBusyAction } from '../../../core/widgets/use-busy-action'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { orderPaymentProvider } from '../application/payment-queries'
import type { PaymentQuote } from '../domain/payment-quote'
import { paymentAmount, paymentText } from '../domain/payment-record'
import { paymentCardState, type PaymentCardIcon } from '../domain/payment-states'
import { usePaymentRepository } from '../payments-providers'
import { showDisputeDialog } from './dispute-dialog'
import { useGatewayReturn } from './use-gateway-return'

/**
 * The statuses in which an order without a payment still gets the card. An order in any other
 * status gets it only through a non-empty `paymentStatus`.
 */
const payableStatuses: readonly RequestStatus[] = [
  RequestStatus.specialistSelected,
  RequestStatus.awaitingStart,
  RequestStatus.inProgress,
  RequestStatus.completed,
]

/**
 * Typed as a full record, so a name added to `PaymentCardIcon` does not compile until it has an
 * icon here.
 */
const stateIcons: Record<PaymentCardIcon, typeof ShieldRoundedIcon> = {
  verified: VerifiedUserRoundedIcon,
  gavel: GavelRoundedIcon,
  taskDone: TaskAltRoundedIcon,
  undo: UndoRoundedIcon,
  receipt: ReceiptLongRoundedIcon,
}

/**
 * One label and value at opposite ends of a line. `strong` enlarges both for the sum to pay, and
 * `color` tints both.
 */
function AmountRow({
  label,
  value,
  strong,
  color,
}: {
  label: string
  value: ReactNode
  strong?: boolean
  color?: string
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', my: '4px' }}>
      <Typography variant={strong ? 'titleSmall' : 'bodyMedium'} component="span" sx={{ color }}>
        {label}
      </Typography>
      <Typography
        variant={strong ? 'titleLarge' : 'bodyMedium'}
        component="span"
        sx={{ color, fontWeight: strong ? 800 : 500 }}
      >
        {value}
      </Typography>
    </Box>
  )
}

/**
 * Breaks anywhere because it also carries text from the payment record, such as a reference or a
 * reason, which may be one long run without spaces.
 */
function SmallLine({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      variant="bodySmall"
      component="p"
      sx={{ color: 'text.secondary', mt: '6px', overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  )
}

interface CardProps {
  readonly request: ServiceRequestModel
  /** Called after a payment action or a return from the gateway: the page reads its request again. */
  readonly onChanged: () => void
}

/** The form of an order without a payment yet: the quote, a discount code and the way to the gateway. */
function PaymentForm({ request, onChanged }: CardProps) {
  const payments = usePaymentRepository()
  const screen = useAppScreen()
  // The field's text as typed, which has no effect on the price until it is applied.
  const [code, setCode] = useState('')
  const [quote, setQuote] = useState<PaymentQuote | null>(null)
  // The code that the shown quote was calculated with, null for none. It is kept apart from `code`
  // so that payment uses the terms on screen, not text typed since.
  const [appliedCode, setAppliedCode] = useState<string | null>(null)
  const { busy, error, run } = useBusyAction({ isShown: screen.isShown })
  // The gateway page opens outside the app, so the result is unknown when `pay` ends. Both the
  // request and its payment are read again on return.
  const markOpened = useGatewayReturn(() => {
    onChanged()
    void invalidate(orderPaymentProvider(request.id))
  })

  // Asks for a quote and stores it together with its code. Both are set only after the server has
  // answered, so a refused code leaves the earlier pair in place: with a quote of 1000 and no
  // code, a refused code still leaves 1000 and null.
  const loadQuote = (withCode: string | null) =>
    run(async () => {
      const next = await payments.quoteOrder(request.id, withCode)
      // The screen may have gone out of view while the server was answering; the late quote is
      // then dropped.
      if (!screen.isShown()) return
      setQuote(next)
      setAppliedCode(withCode === null || withCode === '' ? null : withCode)
    })

  // A ref keeps its value when React's strict mode runs the effect a second time in development,
  // so the first quote is still requested once.
  const loaded = useRef(false)
  useEffect(() => {
    if (loaded.current) return
    loaded.current = true
    void loadQuote(null)
    // the first quote is asked for once, when the card appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const apply = () => {
    // " off10 " is sent as "OFF10". Blanks alone become null, which asks for the price without a
    // code.
    const typed = code.trim().toUpperCase()
    void loadQuote(typed === '' ? null : typed)
  }
  const removeCode = () => {
    setCode('')
    // Passes null outright, as `code` still holds the old text until the next render.
    // `appliedCode` stays until the new quote arrives.
    void loadQuote(null)
  }
  const pay = () =>
    void run(async () => {
      // Sends the applied code, so the order is started with the code the shown price was quoted
      // for. This rejects when the gateway page could not be opened, and `markOpened` is then
      // skipped.
      await payments.payOrder(request.id, appliedCode)
      markOpened()
    })

  // The pay button has a handler only when a quote is present and its `gatewayReady` is true.
  // Before the first quote its label carries no sum. The discount row appears only for a discount
  // above 0.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ShieldRoundedIcon sx={{ color: '#1D4ED8' }} />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          پرداخت امن آنلاین
        </Typography>
      </Box>
      <SmallLine>
        مبلغ تا تأیید تحویل کار نزد ولمورا امانت می‌ماند. پرداخت حضوری به متخصص هم ممکن است.
      </SmallLine>
      {quote && (
        <Box sx={{ mt: '12px' }} data-testid="order-quote">
          <AmountRow label="مبلغ سفارش" value={Fmt.toman(quote.amount)} />
          {quote.discount > 0 && (
            <AmountRow
              label="تخفیف"
              // the minus stays on the left of the digits in the right-to-left row
              value={
                <>
                  <bdi dir="ltr">{`- ${Fmt.number(quote.discount)}`}</bdi>
                  {' تومان'}
                </>
              }
              color={SignalColors.success}
            />
          )}
          <Divider sx={{ my: '6px' }} />
          <AmountRow label="قابل پرداخت" value={Fmt.toman(quote.payable)} strong />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mt: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <AppTextField
            label="کد تخفیف"
            value={code}
            onChange={setCode}
            textDirection="ltr"
            textCapitalization="characters"
            prefixIcon={<ConfirmationNumberOutlinedIcon fontSize="small" />}
            onSubmit={apply}
            suffix={
              appliedCode !== null ? (
                <IconButton aria-label="حذف کد" title="حذف کد" size="small" onClick={removeCode}>
                  <CloseRoundedIcon fontSize="small" />
                </IconButton>
              ) : undefined
            }
          />
        </Box>
        {/* as wide as its word: the theme's full width would squeeze the field to a few letters */}
        <Button variant="outlined" disabled={busy} onClick={apply} sx={{ minHeight: 56, width: 'auto' }}>
          اعمال
        </Button>
      </Box>
      {error !== null && (
        <Typography variant="bodySmall" component="p" role="alert" sx={{ color: 'error.main', mt: '8px' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ mt: '12px' }}>
        <AppButton
          label={quote === null ? 'پرداخت آنلاین' : `پرداخت ${Fmt.toman(quote.payable)}`}
          icon={<LockRoundedIcon />}
          loading={busy}
          onClick={quote !== null && quote.gatewayReady ? pay : undefined}
        />
      </Box>
      {quote !== null && !quote.gatewayReady && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ textAlign: 'center', mt: '8px', color: 'text.secondary' }}
        >
          پرداخت آنلاین به‌زودی فعال می‌شود.
        </Typography>
      )}
    </>
  )
}

/** An order with a payment: its escrow state, the paid amount and what the customer may do next. */
function PaymentState({ request, onChanged }: CardProps) {
  const payments = usePaymentRepository()
  const screen = useAppScreen()
  // Supplies only the details: paid amount, reference, dispute reason and decision. The state
  // comes from the request, so the heading and explanation show even while this is loading.
  const record = useAppQuery(orderPaymentProvider(request.id))
  const { busy, run } = useBusyAction({ isShown: screen.isShown, onRefusal: refusalInSnackbar })
  const status = request.paymentStatus
  const completed = request.status === RequestStatus.completed
  // Completion changes the text of a held payment only; the other states read the same either way.
  const view = paymentCardState(status, completed)
  const Icon = stateIcons[view.icon]
  // Null while the query has no data as well as when no payment was found; the detail lines are
  // left out in both cases.
  const payment = record.data ?? null

  // refused by the payment's state, which support or the clock moved on since the page read it: show where it stands
  const refreshOnConflict = (failure: unknown) => {
    // Other failures say nothing about the payment having moved on, so they leave the data as it
    // is.
    if (failure instanceof ConflictException && screen.isShown()) {
      onChanged()
      void invalidate(orderPaymentProvider(request.id))
    }
  }

  // The request is sent from inside the dialog, through the callback given to it, so the code
  // after the dialog runs only when it has closed.
  const dispute = async () => {
    const sent = await showDisputeDialog(async (reason) => {
      try {
        await payments.openDispute(request.id, reason)
      } catch (failure) {
        refreshOnConflict(failure)
        // Thrown again so that the dialog shows the refusal and stays open. Swallowed here, it
        // would look like success and the dialog would close as sent.
        throw failure
      }
    })
    // False means the customer cancelled, so there is nothing to announce or read again.
    if (!sent || !screen.isShown()) return
    showSnackbar('اعتراض ثبت شد. مبلغ تا بررسی پشتیبانی نزد ولمورا می‌ماند.')
    onChanged()
    void invalidate(orderPaymentProvider(request.id))
  }

  const confirm = async () => {
    // Confirming a disputed payment also withdraws the dispute, so the question names that
    // consequence instead of suggesting a dispute.
    const yes = await showConfirmDialog({
      title: 'تأیید تحویل کار؟',
      text:
        status === 'disputed'
          ? 'با تأیید، اعتراض شما پس گرفته می‌شود و مبلغ برای متخصص آزاد می‌شود.'
          : 'با تأیید، مبلغ امانی برای متخصص آزاد می‌شود. اگر از کار ناراضی هستید، به جای تأیید اعتراض ثبت کنید.',
      cancelLabel: 'فعلاً نه',
      confirmLabel: 'تأیید تحویل',
    })
    if (!yes) return
    // Entered only after the customer agrees, so the buttons are not busy while the question is
    // open.
    await run(async () => {
      try {
        await payments.confirmDelivery(request.id)
      } catch (failure) {
        refreshOnConflict(failure)
        // Passed on so that `run` learns of the refusal. Without it the code below would go on as
        // if delivery had been confirmed.
        throw failure
      }
      if (screen.isShown()) onChanged()
    })
  }

  // A missing payment or field becomes "", so each line below needs only one test for empty text.
  const refId = paymentText(payment?.refId)
  const disputeReason = paymentText(payment?.disputeReason)
  const resolutionNote = paymentText(payment?.resolutionNote)
  // The buttons follow state and completion. A held payment offers only the dispute before the
  // work is completed, and both confirmation and dispute after it. A disputed one offers only
  // confirmation, once completed. Released, settled, refunded and unknown states offer neither.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: view.color }}>
        <Icon />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, color: view.color }}>
          {view.label}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: '8px' }}>
        {view.explanation}
      </Typography>
      {payment !== null && (
        <>
          <SmallLine>
            {`مبلغ پرداختی: ${Fmt.toman(paymentAmount(payment.paidAmount))}`}
            {refId !== '' && ` - کد پیگیری: ${refId}`}
          </SmallLine>
          {status === 'disputed' && disputeReason !== '' && (
            <SmallLine>{`دلیل اعتراض: ${disputeReason}`}</SmallLine>
          )}
          {resolutionNote !== '' && <SmallLine>{`نتیجه‌ی بررسی: ${resolutionNote}`}</SmallLine>}
        </>
      )}
      {(status === 'held' || status === 'disputed') && completed && (
        <Box sx={{ mt: '12px' }}>
          <AppButton
            label={status === 'disputed' ? 'پس گرفتن اعتراض و تأیید تحویل' : 'تأیید تحویل و رضایت از کار'}
            icon={<ThumbUpRoundedIcon />}
            loading={busy}
            onClick={() => void confirm()}
          />
        </Box>
      )}
      {status === 'held' && (
        <Box sx={{ mt: '8px' }}>
          <AppButton
            label="مشکلی هست؟ ثبت اعتراض"
            variant="outlined"
            icon={<WarningAmberRoundedIcon />}
            onClick={busy ? undefined : () => void dispute()}
          />
        </Box>
      )}
    </>
  )
}

/**
 * The customer's card for paying an order into escrow and for what follows:
 * the quote and the gateway while the order has no payment, then the escrow
 * state with delivery confirmation, the dispute and support's decision.
 */
export function OrderPaymentCard({ request, onChanged }: CardProps) {
  // The two panels are different components, so React discards the form's typed code and quote
  // when the request first arrives with a payment status.
  return (
    <Card variant="outlined" sx={{ p: '16px', borderRadius: '16px' }} data-testid="order-payment-card">
      {request.paymentStatus === '' ? (
        <PaymentForm request={request} onChanged={onChanged} />
      ) : (
        <PaymentState request={request} onChanged={onChanged} />
      )}
    </Card>
  )
}

/** Whether the request page shows the card: once a specialist is chosen, or whenever the order has a payment. */
OrderPaymentCard.isRelevant = (request: ServiceRequestModel): boolean =>
  payableStatuses.includes(request.status) || request.paymentStatus !== ''
