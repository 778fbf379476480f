import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded'
import DoneAllRoundedIcon from '@mui/icons-material/DoneAllRounded'
import PercentRoundedIcon from '@mui/icons-material/PercentRounded'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import SavingsRoundedIcon from '@mui/icons-material/SavingsRounded'
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { refusalInSnackbar, useBusyAction } from '../../../core/widgets/use-busy-action'
import { AppButton } from '../../../core/widgets/app-button'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { SpecialistOrdersController } from '../../offers/application/offer-queries'
import { walletProvider } from '../../wallet/application/wallet-queries'
import { payoutAccountProvider, specialistEarningsProvider } from '../application/payment-queries'
import type { EarningEntry, EarningsSummary } from '../domain/earnings-summary'
import { earningLineState, settledColor } from '../domain/payment-states'
import { usePaymentRepository } from '../payments-providers'
import { PayoutAccountCard } from './payout-account-card'

function Tile({ label, sum, color, icon }: { label: string; sum: number; color: string; icon: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: '12px', borderRadius: '14px' }} data-testid="earnings-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color }}>
        {icon}
        <Typography variant="labelMedium" component="h3" noWrap sx={{ color: 'text.primary' }}>
          {label}
        </Typography>
      </Box>
      {/* never cut short: on a narrow phone the unit goes under the figure */}
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800, color, mt: '6px' }}>
        {Fmt.toman(sum)}
      </Typography>
    </Card>
  )
}

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '20px', mb: '10px' }}>
      {children}
    </Typography>
  )
}

function EntryCard({ entry }: { readonly entry: EarningEntry }) {
  const line = earningLineState(entry.status, entry.settleMethod)
  const settled = entry.settledAt !== null ? ` - تسویه ${Fmt.date(entry.settledAt)}` : ''
  return (
    <Card variant="outlined" sx={{ p: '12px', borderRadius: '14px', mb: '8px' }} data-testid="earning-entry">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="titleSmall" component="h3">
          {entry.paidAt !== null ? `پرداخت ${Fmt.date(entry.paidAt)}` : 'سفارش'}
        </Typography>
        <Typography
          variant="titleSmall"
          component="p"
          sx={{ fontWeight: 800, textDecoration: entry.status === 'refunded' ? 'line-through' : 'none' }}
        >
          {Fmt.toman(entry.payoutAmount)}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', my: '4px' }}>
        {`مبلغ سفارش ${Fmt.toman(entry.amount)} - کمیسیون ${Fmt.toman(entry.commissionAmount)}${settled}`}
      </Typography>
      <Typography variant="labelMedium" component="p" sx={{ fontWeight: 700, color: line.color }}>
        {line.label}
      </Typography>
    </Card>
  )
}

function EarningsContent({ summary }: { readonly summary: EarningsSummary }) {
  const payments = usePaymentRepository()
  const screen = useAppScreen()
  const { busy, run } = useBusyAction({ isShown: screen.isShown, onRefusal: refusalInSnackbar })
  const ready = summary.awaitingSettlement

  const toWallet = async () => {
    const yes = await showConfirmDialog({
      title: 'انتقال به کیف پول؟',
      text: `${Fmt.toman(ready)} همین حالا به کیف پول شما اضافه می‌شود و دیگر به شبا واریز نمی‌شود.`,
      confirmLabel: 'انتقال',
    })
    if (!yes) return
    await run(async () => {
      const amount = await payments.settleToWallet()
      void invalidate(specialistEarningsProvider())
      void invalidate(walletProvider())
      // the orders moved are settled now, and the orders page shows each order's payment
      void SpecialistOrdersController.refresh()
      if (screen.isShown()) showSnackbar(`${Fmt.toman(amount)} به کیف پول شما اضافه شد.`)
    })
  }

  return (
    <Box component="main" sx={{ p: '16px', pb: '32px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <Tile label="آماده‌ی تسویه" sum={ready} color={SignalColors.success} icon={<SavingsRoundedIcon />} />
        <Tile
          label="در امانت"
          sum={summary.inEscrow}
          color={SignalColors.info}
          icon={<VerifiedUserRoundedIcon />}
        />
        <Tile label="تسویه‌شده" sum={summary.settled} color={settledColor} icon={<DoneAllRoundedIcon />} />
        <Tile
          label="کمیسیون کسرشده"
          sum={summary.commission}
          color={BrandColors.accent}
          icon={<PercentRoundedIcon />}
        />
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '16px' }}>
        {
          'مبلغ هر سفارش پس از تأیید تحویل مشتری، یا ۷۲ ساعت بعد از پایان کار اگر اعتراضی نباشد، آماده‌ی تسویه می‌شود. دو روش تسویه دارید: واریز به شبای زیر توسط پشتیبانی، یا انتقال فوری به کیف پول ولمورا.'
        }
      </Typography>
      <Heading>روش‌های تسویه</Heading>
      <Card variant="outlined" sx={{ mb: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}>
          <AccountBalanceWalletRoundedIcon aria-hidden sx={{ color: SignalColors.success }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              واریز به کیف پول
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
              {ready > 0
                ? `انتقال فوری ${Fmt.toman(ready)} آماده‌ی تسویه؛ برای خرید اشتراک یا برداشت بعدی.`
                : 'مبلغ آماده‌ی تسویه‌ای نیست.'}
            </Typography>
          </Box>
          <AppButton
            label="انتقال"
            expanded={false}
            loading={busy}
            onClick={ready > 0 ? () => void toWallet() : undefined}
          />
        </Box>
      </Card>
      <PayoutAccountCard />
      <Heading>سفارش‌های پرداخت‌شده‌ی آنلاین</Heading>
      {summary.entries.length === 0 ? (
        <EmptyStateView icon={<ReceiptLongOutlinedIcon />} message="هنوز سفارشی آنلاین پرداخت نشده است." />
      ) : (
        summary.entries.map((entry) => <EntryCard key={entry.id} entry={entry} />)
      )}
    </Box>
  )
}

/** What the online payments of a specialist's orders are worth: the sums, the entries and the two ways to be paid. */
export function SpecialistEarningsPage() {
  const earnings = useAppQuery(specialistEarningsProvider())
  const refresh = () => {
    void invalidate(payoutAccountProvider())
    return invalidate(specialistEarningsProvider())
  }
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="درآمد و تسویه" />
      {earnings.isPending && <LoadingView />}
      {earnings.isError && (
        <ErrorView error={earnings.error} onRetry={() => void invalidate(specialistEarningsProvider())} />
      )}
      {earnings.isSuccess && (
        <PullToRefresh onRefresh={refresh}>
          <EarningsContent summary={earnings.data} />
        </PullToRefresh>
      )}
    </Box>
  )
}
