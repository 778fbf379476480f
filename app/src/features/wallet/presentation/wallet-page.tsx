/*
 * Shows one account's wallet: the balance, top-ups through a payment gateway, withdrawals for two
 * roles, and a history that can be extended page by page. WalletPage owns the query and passes a
 * loaded summary down to WalletContent, which renders from it and starts the money actions.
 * Nothing here adjusts the balance locally; a finished withdrawal or a return from the gateway
 * invalidates walletProvider, and the new summary flows down again. Older history pages are local
 * state tied to the summary object they were fetched after, so replacing that object drops them.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import EditRoundedIcon from '@mui/icons-material/EditRounded'
import NorthEastRoundedIcon from '@mui/icons-material/NorthEastRounded'
import SouthWestRoundedIcon from '@mui/icons-material/SouthWestRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import LinearProgress from '@mui/material/LinearProgress'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { UserRole } from '../../../core/enums/user-role'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { useAppScreen } from '../../../core/router/app-screen'
import { useAuthState } from '../../auth/auth-providers'
import { usePaymentRepository } from '../../payments/payments-providers'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { useAppAction } from '../../subscription/presentation/use-app-action'
import { PayoutAccountCard } from '../../payments/presentation/payout-account-card'
import { useGatewayReturn } from '../../payments/presentation/use-gateway-return'
import { walletProvider } from '../application/wallet-queries'
import { withdrawalRange, type WalletSummary, type WalletTransaction } from '../domain/wallet-summary'
import { walletRepositoryProvider } from '../wallet-providers'
import { showAmountDialog } from './amount-dialog'
import { newRequestKey } from '../../../core/utils/request-key'

/**
 * Rendered only when canWithdraw passes. It tells the user that the amount leaves the balance at
 * once and comes back if the request is refused, so it must be kept in step with how withdrawals
 * are handled.
 */
const withdrawalNote =
  'مبلغ همان لحظه از موجودی کم و پس از بررسی پشتیبانی به شبای شما واریز می‌شود. اگر رد شود، برمی‌گردد.'

/** The fixed top-up amounts; the server judges them, as it judges any amount. */
export const topUpAmounts = [100_000, 200_000, 500_000, 1_000_000] as const

/**
 * Renders an h2, so the h3 labels inside the transaction tiles nest under the history heading.
 */
function Heading({ children }: { readonly children: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '24px', mb: '10px' }}>
      {children}
    </Typography>
  )
}

/**
 * All three texts inherit the white set on the card, so the card's background and text colour have
 * to be changed together.
 */
function BalanceCard({ balance }: { readonly balance: number }) {
  return (
    <Card
      elevation={0}
      sx={{ p: '20px', borderRadius: '20px', bgcolor: BrandColors.navy, color: '#FFFFFF' }}
      data-testid="wallet-balance"
    >
      <Typography variant="bodyMedium" component="p" sx={{ color: 'inherit', opacity: 0.8 }}>
        موجودی
      </Typography>
      <Typography
        variant="headlineMedium"
        component="p"
        sx={{ fontWeight: 800, color: 'inherit', my: '6px' }}
      >
        {Fmt.toman(balance)}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'inherit', opacity: 0.8 }}>
        برای خرید اشتراک و پرداخت هزینه‌ی رزرو نوبت
      </Typography>
    </Card>
  )
}

/**
 * Direction is shown three ways, by colour, arrow and sign, and all of them derive from moneyIn so
 * they cannot disagree. The digits are printed from the absolute value with the sign added by
 * hand: an amount of -50000 gives a minus followed by the formatted 50000, not a doubled sign.
 */
function TransactionTile({ transaction }: { readonly transaction: WalletTransaction }) {
  // Strictly above zero, so a zero amount takes the outgoing branch.
  const moneyIn = transaction.amount > 0
  const color = moneyIn ? SignalColors.success : SignalColors.danger
  const Arrow = moneyIn ? SouthWestRoundedIcon : NorthEastRoundedIcon
  // Stands alone when the note is empty; otherwise the note follows it after a dash.
  const when = Fmt.dateTime(transaction.created)
  return (
    <Card variant="outlined" data-testid="wallet-transaction" sx={{ mb: '8px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: alpha(color, 0.12),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Arrow fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            {transaction.label}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            // shown whole: the time and the tracking code are what the owner quotes to support
            sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {transaction.note === '' ? when : `${when} - ${transaction.note}`}
          </Typography>
        </Box>
        <Box sx={{ flex: 'none', textAlign: 'end' }}>
          <Typography variant="titleSmall" component="p" sx={{ color, fontWeight: 800 }}>
            {/* the sign stays on the left of the digits in the right-to-left line */}
            <bdi dir="ltr">{`${moneyIn ? '+' : '-'}${Fmt.number(Math.abs(transaction.amount))}`}</bdi>
            {' تومان'}
          </Typography>
          <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
            {`موجودی: ${Fmt.number(transaction.balanceAfter)}`}
          </Typography>
        </Box>
      </Box>
    </Card>
  )
}

/**
 * The history: the summary's newest movements and the older pages the owner
 * asked for after them. The older pages belong to the summary they follow, so
 * a fresh summary (a pull, a top-up, a withdrawal) starts the history over.
 */
function useWalletHistory(summary: WalletSummary) {
  const screen = useAppScreen()
  // Keeps the summary next to the pages fetched after it, which lets a later render tell whether
  // they still belong to the list on screen.
  const [older, setOlder] = useState<{
    after: WalletSummary
    moves: readonly WalletTransaction[]
    hasMore: boolean
  } | null>(null)
  // Held apart from the older pages, so a new summary does not reset it: the button stays disabled
  // until the request already running has ended.
  const [loadingMore, setLoadingMore] = useState(false)
  // Compares by object identity, not by content. Stale pages need no clearing; they are ignored
  // from the first render with a different summary and overwritten by the next load.
  const mine = older !== null && older.after === summary ? older : null
  // Joins the two parts in order without removing duplicates: summary ids 9, 8 and older ids 7, 6
  // give 9, 8, 7, 6. The list keys include the index, so an id that appears twice still gets
  // distinct keys.
  const moves = [...summary.transactions, ...(mine?.moves ?? [])]

  async function loadMore() {
    // The last row on display is the cursor for the next page. With 9, 8, 7, 6 shown, the request
    // asks for what follows 6; an empty history has no cursor and sends nothing.
    const last = moves.at(-1)
    if (last === undefined) return
    setLoadingMore(true)
    try {
      const page = await walletRepositoryProvider().fetchOlder(last.id)
      // Uses the summary captured when the load began. If a newer one arrived during the request,
      // this page is stored under the old summary and therefore never joins the new list.
      if (screen.isShown())
        setOlder({
          after: summary,
          moves: [...(mine?.moves ?? []), ...page.transactions],
          hasMore: page.hasMore,
        })
    } catch (error) {
      // Awaited, so the button is enabled again only after the error handling settles. The pages
      // already loaded stay as they were, and another press retries from the same cursor.
      await showAppError(screen, error)
    } finally {
      if (screen.isShown()) setLoadingMore(false)
    }
  }

  // The nullish fallback matters: once an older page reports false, that false is kept and the
  // summary's own flag is not consulted. The wrapper drops the promise, since loadMore handles its
  // failures itself.
  return { moves, hasMore: mine?.hasMore ?? summary.hasMore, loadingMore, loadMore: () => void loadMore() }
}

/** Specialists and field agents are paid out to their bank; everyone else only spends. */
const canWithdraw = (role: UserRole | null) => role === UserRole.specialist || role === UserRole.agent

function WalletContent({
  summary,
  onGatewayOpened,
}: {
  readonly summary: WalletSummary
  readonly onGatewayOpened: () => void
}) {
  const payments = usePaymentRepository()
  const role = useAuthState((s) => s.role)
  const screen = useAppScreen()
  const history = useWalletHistory(summary)

  // one money action at a time: every money button is off until it ends, its failure shown the app's one way
  const { busy, run: whileBusy } = useAppAction(screen)

  const topUp = (amount: number) =>
    whileBusy(async () => {
      // The gateway is marked as opened only after this resolves. A rejection skips the mark and
      // goes to whileBusy.
      await payments.topUpWallet(amount)
      onGatewayOpened()
    })

  // the amount dialogs send the amount themselves and keep it on a refusal
  const topUpAny = () =>
    showAmountDialog({
      min: summary.minTopup,
      max: summary.maxTopup,
      title: 'مبلغ شارژ',
      action: 'پرداخت',
      // Runs inside the dialog and not through whileBusy, so a rejection must reach the dialog,
      // which is why nothing is caught here.
      send: async (amount) => {
        await payments.topUpWallet(amount)
        onGatewayOpened()
      },
    })

  // The key is created once per opening and captured by send: two attempts in one dialog share it,
  // while closing and reopening makes a new one. Moving its creation into send would give each
  // retry its own key and could withdraw twice.
  const withdraw = () => {
    // one key for every send from this dialog: a withdrawal whose answer was lost, sent again, is made once
    const requestKey = newRequestKey()
    return showAmountDialog({
      ...withdrawalRange(summary.balance),
      title: 'مبلغ برداشت',
      action: 'ثبت درخواست',
      send: async (amount) => {
        // A failure throws here, so neither the refresh nor the message below happens for a
        // refused request.
        const message = await walletRepositoryProvider().withdraw(amount, requestKey)
        // Not awaited, so the message does not wait for the wallet to be read again. It runs even
        // if the screen has been left, unlike the snackbar.
        void invalidate(walletProvider())
        if (message !== '' && screen.isShown()) showSnackbar(message)
      },
    })
  }

  return (
    <Box sx={{ p: '16px', pb: '32px' }}>
      <BalanceCard balance={summary.balance} />

      <Heading>شارژ کیف پول</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {topUpAmounts.map((amount) => (
          <Chip
            key={amount}
            icon={<AddRoundedIcon />}
            label={`${Fmt.number(amount)} تومان`}
            disabled={busy}
            onClick={() => void topUp(amount)}
          />
        ))}
        <Chip
          icon={<EditRoundedIcon />}
          label="مبلغ دلخواه"
          disabled={busy}
          onClick={() => void topUpAny()}
        />
      </Box>
      {busy && <LinearProgress aria-label="در حال انتقال به درگاه پرداخت" sx={{ mt: '12px' }} />}
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '12px' }}>
        پرداخت از درگاه امن زرین‌پال انجام می‌شود و مبلغ بلافاصله به موجودی اضافه می‌شود.
      </Typography>

      {canWithdraw(role) && (
        <>
          <Heading>برداشت به حساب بانکی</Heading>
          <PayoutAccountCard />
          <AppButton
            variant="outlined"
            label="درخواست برداشت"
            icon={<NorthEastRoundedIcon />}
            onClick={busy ? undefined : () => void withdraw()}
            sx={{ mt: '12px' }}
          />
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '8px' }}>
            {withdrawalNote}
          </Typography>
        </>
      )}

      <Heading>تاریخچه</Heading>
      {history.moves.length === 0 ? (
        <EmptyStateView icon={<AccountBalanceWalletOutlinedIcon />} message="هنوز تراکنشی ندارید." />
      ) : (
        history.moves.map((transaction, i) => (
          <TransactionTile key={`${transaction.id}-${i}`} transaction={transaction} />
        ))
      )}
      {history.hasMore && (
        <Button variant="text" fullWidth disabled={history.loadingMore} onClick={history.loadMore}>
          موارد بیشتر
        </Button>
      )}
    </Box>
  )
}

/** The wallet: the balance, top-ups through the gateway, withdrawals for those paid out, and the history. */
export function WalletPage() {
  // The gateway hook sits here, above the loading and error branches, so it stays mounted while
  // WalletContent is swapped out.
  const wallet = useAppQuery(walletProvider())
  // back from the gateway, the balance and history are read again
  const markGatewayOpened = useGatewayReturn(() => void invalidate(walletProvider()))
  let body
  // Pending and error are ruled out first, which is what lets the last branch use wallet.data as a
  // present summary.
  if (wallet.isPending) body = <LoadingView />
  else if (wallet.isError) {
    body = <ErrorView error={wallet.error} onRetry={() => void invalidate(walletProvider())} />
  } else {
    // Pulling hands the refetch promise to PullToRefresh, whereas the retry button on the error
    // view only invalidates and returns nothing.
    body = (
      <PullToRefresh onRefresh={() => wallet.refetch()}>
        <WalletContent summary={wallet.data} onGatewayOpened={markGatewayOpened} />
      </PullToRefresh>
    )
  }
  return (
    <>
      <PageAppBar title="کیف پول" />
      {body}
    </>
  )
}
