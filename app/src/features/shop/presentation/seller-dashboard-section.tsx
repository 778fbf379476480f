/*
 * Draws the home screen of a parts seller and decides when it takes the place of the workshop
 * view. SellerDashboardSection works out the view from the trade settings, the profile's
 * categories and the viewed trade, then either returns the workshop node or mounts
 * SellerDashboard. The dashboard reads profile, stats and orders as separate queries, so each part
 * fills in or fails without holding up the others. Numbers stand at zero until the stats arrive.
 * Which orders wait and which tip is shown are decided by two plain functions outside the
 * components.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined'
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined'
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined'
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined'
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded'
import TuneRoundedIcon from '@mui/icons-material/TuneRounded'
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppLogo } from '../../../core/branding/app-logo'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors, SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { ActionGrid } from '../../../core/widgets/action-grid'
import { ActionTile } from '../../../core/widgets/action-tile'
import { AppButton } from '../../../core/widgets/app-button'
import { BrandHeader } from '../../../core/widgets/brand-header'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoginPhoneLine } from '../../../core/widgets/login-phone-line'
import { NotificationBell } from '../../../core/widgets/notification-bell'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { SectionHeader } from '../../../core/widgets/section-header'
import { useClock } from '../../../core/widgets/use-clock'
import { specialistProfileProvider } from '../../profile/application/profile-queries'
import { tradeSettingsProvider } from '../../trades/application/trade-queries'
import { dashboardTradeOf } from '../../trades/domain/dashboard-trade'
import { partsSalesTradeId, tradeById, type Trade } from '../../trades/domain/trade-catalogue'
import { TradeChip } from '../../trades/presentation/trade-chip'
import { TradeSwitcher } from '../../trades/presentation/trade-switcher'
import { useViewedTrade } from '../../trades/trades-providers'
import { sellerStatsProvider, shopOrdersProvider } from '../application/shop-queries'
import type { ShopOrder } from '../data/shop-order'
import { ShopOrderCard } from './widgets/shop-order-card'

/**
 * Looked up once when the module loads; it gives the dashboard its chip, its tips and the colour
 * of the tip card. The ! asserts that the catalogue has this id. If the entry were taken out, the
 * dashboard would fail on reading its colour or tips.
 */
const partsSales = tradeById(partsSalesTradeId)!

/** The orders that wait for the seller: paid or accepted, in the order received. */
export const waitingOrders = (orders: readonly ShopOrder[]) =>
  orders.filter((order) => order.status === 'paid' || order.status === 'accepted')

/** Today's sales tip: the day of the month (1 to 31) counted round the tips from the first. */
export function tipOfTheDay(tips: readonly string[], today: Date = new Date()): string {
  // With 5 tips, day 1 gives index 1, day 5 gives index 0 and day 7 gives index 2. Days 31 and 1
  // both give index 1, so a tip can repeat across the turn of a month. The check for an empty list
  // comes first because a remainder by zero is NaN, which would yield undefined instead of a
  // string.
  return tips.length === 0 ? '' : tips[today.getDate() % tips.length]!
}

/**
 * A number in the header that is also a button. On screen the number comes above its label, so the
 * aria-label puts them the other way round and a screen reader says what is counted before how
 * many.
 */
function HeaderStat({
  icon,
  value,
  label,
  onClick,
}: {
  icon: ReactNode
  value: number
  label: string
  onClick: () => void
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${Fmt.number(value)}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '2px',
        py: '10px',
        borderRadius: '14px',
        bgcolor: alpha('#FFFFFF', 0.1),
        color: '#FFFFFF',
      }}
    >
      {icon}
      <Typography variant="titleMedium" sx={{ fontWeight: 800, color: 'inherit' }}>
        {Fmt.number(value)}
      </Typography>
      <Typography variant="labelSmall" sx={{ color: 'inherit', opacity: 0.85 }}>
        {label}
      </Typography>
    </ButtonBase>
  )
}

/** A card on a tint of its colour: the icon in the colour, a title and a text, and what follows. */
function TintedCard({
  colour,
  tint,
  icon: Icon,
  title,
  text,
  testId,
  children,
}: {
  colour: string
  /**
   * Opacity of the background, from 0 to 1, applied to the same colour the icon has at full
   * strength. The warning uses 0.12 and the daily tip a fainter 0.07.
   */
  tint: number
  /**
   * The icon's component, not a drawn element, so that the card can render it in its own colour.
   * The type is borrowed from one MUI icon, as they all share it.
   */
  icon: typeof LightbulbOutlinedIcon
  title: string
  text: string
  testId?: string
  /**
   * Placed under the row of icon and text, across the full width of the card; the eligibility
   * warning puts its button here.
   */
  children?: ReactNode
}) {
  return (
    <Card
      variant="outlined"
      data-testid={testId}
      sx={{ borderRadius: '16px', p: '14px', bgcolor: alpha(colour, tint), borderColor: 'transparent' }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Icon sx={{ color: colour }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ mt: '4px' }}>
            {text}
          </Typography>
        </Box>
      </Box>
      {children}
    </Card>
  )
}

/**
 * Takes text that is already formatted, because the values differ in kind: amounts of money, a
 * plain count and an "x of y" pair. minWidth 0 lets two metrics share a row equally even when one
 * holds a long amount.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * The home of a parts seller: the shop's numbers, a warning while it may not
 * sell yet, the ways to every seller page, the products running out, the
 * orders waiting and a daily tip. `workshopTrade`, the seller's repair trades
 * combined, brings the switcher back to the workshop view.
 */
export function SellerDashboard({ workshopTrade }: { readonly workshopTrade: Trade | null }) {
  // Everything the screen shows comes from queries and the clock; the component has no state of
  // its own. The hooks run only while the dashboard is mounted, so a specialist looking at the
  // workshop view does not start the stats and orders queries from here.
  const screen = useAppScreen()
  const userId = useCurrentUserId()
  // Used only for the shop's name in the header. A missing profile and an empty business name both
  // fall back to the general title, which is why || is used there and not ??.
  const profile = useAppQuery(specialistProfileProvider()).data
  // The whole query is kept, not just its data, because the screen has to tell a failed first load
  // from a failed reload that still has older numbers to show.
  const statsQuery = useAppQuery(sellerStatsProvider())
  // The argument is part of what identifies this query, so refresh and the retry button must pass
  // the same true. With another value they would invalidate something else and leave this list as
  // it was.
  const ordersQuery = useAppQuery(shopOrdersProvider(true))
  const stats = statsQuery.data
  // Takes a path and returns a click handler, so calling it during render builds the handler
  // without navigating. The inner void drops the navigator's promise, since nothing here waits for
  // the pushed page.
  const push = (path: string) => () => void screen.navigator.push(path)
  const toOrders = push(RoutePaths.sellerOrders)
  // Empty while the orders load or after they fail, so the section below has to look at the query
  // itself to tell those cases from a shop with nothing to do. The list is filtered in full but
  // only its first three are drawn: with 5 waiting, the other 2 are reached through the section's
  // link to the orders page.
  const waiting = waitingOrders(ordersQuery.data ?? [])
  // the date and the tip of the day move on with a dashboard left open
  const today = useClock()

  // Starts both reloads at once, since the orders call is not awaited, but the returned promise
  // follows the stats only. The pull gesture is therefore done when the numbers are, even if the
  // orders take longer; those cards change when their own query delivers.
  const refresh = async () => {
    void invalidate(shopOrdersProvider(true))
    await invalidate(sellerStatsProvider())
  }

  // The management grid, in the order it is drawn. Each `to` is a finished click handler, not a
  // path. The label doubles as the React key, so two tiles must not carry the same one.
  const tiles = [
    {
      label: 'افزودن کالا',
      icon: <AddBoxOutlinedIcon />,
      color: SignalColors.success,
      to: push(RoutePaths.productForm),
    },
    {
      label: 'کالاهای من',
      icon: <Inventory2OutlinedIcon />,
      color: BrandColors.accent,
      to: push(RoutePaths.sellerProducts),
    },
    { label: 'سفارش‌ها', icon: <ReceiptLongOutlinedIcon />, color: SignalColors.warning, to: toOrders },
    {
      label: 'ویترین من',
      icon: <StorefrontOutlinedIcon />,
      color: '#1D4ED8',
      // The seller's own storefront needs the user id in its address, so this tile cannot use push
      // with a fixed path. The id is turned into an address at the tap, and nothing is pushed when
      // there is no user or no address for it.
      to: () => {
        const store = userId === null ? null : RoutePaths.storeFor(userId)
        if (store !== null) void screen.navigator.push(store)
      },
    },
    {
      label: 'تنظیمات فروشگاه',
      icon: <TuneRoundedIcon />,
      color: SignalColors.info,
      to: push(RoutePaths.shopSettings),
    },
    {
      label: 'کیف پول و تسویه',
      icon: <AccountBalanceWalletOutlinedIcon />,
      color: BrandColors.star,
      to: push(RoutePaths.wallet),
    },
  ]

  // The error view appears only when there are no stats at all; if a reload fails, the older
  // numbers stay on screen. The eligibility warning waits for loaded stats too, so it does not
  // flash at an approved seller while `stats` is still undefined. The sales card has no such
  // condition and shows zeros meanwhile, which keeps the layout steady. The orders section follows
  // the same order: error without data, then cards, then one card whose text depends on whether
  // the query is still pending.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box data-testid="seller-dashboard" sx={{ pb: '24px' }}>
        <BrandHeader>
          <Box
            sx={{ px: '20px', pt: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <AppLogo size={54} onCard />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="titleLarge"
                  component="h1"
                  noWrap
                  sx={{ fontWeight: 800, color: 'inherit' }}
                >
                  {profile?.businessName || 'فروشگاه من'}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'inherit', opacity: 0.8 }}>
                  {Fmt.longDate(today)}
                </Typography>
                <LoginPhoneLine />
              </Box>
              <NotificationBell />
            </Box>
            <Box>
              <TradeChip trade={partsSales} />
            </Box>
            {workshopTrade && <TradeSwitcher trade={workshopTrade} showingShop />}
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <HeaderStat
                icon={<NewReleasesOutlinedIcon />}
                value={stats?.newOrders ?? 0}
                label="سفارش جدید"
                onClick={toOrders}
              />
              <HeaderStat
                icon={<Inventory2OutlinedIcon />}
                value={stats?.preparing ?? 0}
                label="در حال آماده‌سازی"
                onClick={toOrders}
              />
              <HeaderStat
                icon={<LocalShippingOutlinedIcon />}
                value={stats?.inTransit ?? 0}
                label="ارسال‌شده"
                onClick={toOrders}
              />
            </Box>
          </Box>
        </BrandHeader>

        <Box
          component="main"
          sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          {statsQuery.isError && !stats && (
            <ErrorView error={statsQuery.error} onRetry={() => void invalidate(sellerStatsProvider())} />
          )}
          {stats && !stats.eligible && (
            <TintedCard
              testId="not-eligible"
              colour={SignalColors.warning}
              tint={0.12}
              icon={VerifiedUserOutlinedIcon}
              title="فروشگاه هنوز فعال نیست"
              text="برای فروش کالا، حساب شما باید تأیید شود و رسته‌ی «فروش قطعات» در تخصص‌ها باشد."
            >
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
                <AppButton
                  label="مدارک"
                  variant="tonal"
                  expanded={false}
                  onClick={push(RoutePaths.kycUpload)}
                />
              </Box>
            </TintedCard>
          )}

          <Card variant="outlined" data-testid="sales-card" sx={{ borderRadius: '16px', p: '14px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
              <TrendingUpRoundedIcon sx={{ color: SignalColors.success }} />
              <Typography variant="titleSmall" sx={{ fontWeight: 700, flex: 1 }}>
                فروش خالص
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {`کمیسیون ٪${Fmt.number(stats?.commissionPercent ?? 0)}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: '12px', mb: '10px' }}>
              <Metric label="امروز" value={Fmt.toman(stats?.todaySales ?? 0)} />
              <Metric label="۳۰ روز اخیر" value={Fmt.toman(stats?.monthSales ?? 0)} />
            </Box>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Metric label="سفارش تحویل‌شده (۳۰ روز)" value={Fmt.number(stats?.monthOrders ?? 0)} />
              <Metric
                label="کالای فعال"
                value={`${Fmt.number(stats?.activeProducts ?? 0)} از ${Fmt.number(stats?.products ?? 0)}`}
              />
            </Box>
          </Card>

          <Box>
            <SectionHeader title="مدیریت فروشگاه" icon={<StorefrontOutlinedIcon />} />
            <ActionGrid columns={3}>
              {tiles.map((tile) => (
                <ActionTile
                  key={tile.label}
                  icon={tile.icon}
                  label={tile.label}
                  color={tile.color}
                  onClick={tile.to}
                />
              ))}
            </ActionGrid>
          </Box>

          {stats && stats.lowStock.length > 0 && (
            <Box>
              <SectionHeader title="موجودی رو به اتمام" icon={<WarningAmberRoundedIcon />} />
              <Card variant="outlined" sx={{ borderRadius: '16px' }}>
                {stats.lowStock.map((row) => {
                  // Zero is its own case: the row turns to the danger colour and says sold out
                  // instead of printing a 0. A row with 2 left keeps the warning colour and shows
                  // the number. Which products count as low is settled by the stats, not here.
                  const colour = row.stock === 0 ? SignalColors.danger : SignalColors.warning
                  return (
                    <ButtonBase
                      key={row.id}
                      data-testid="low-stock"
                      onClick={push(RoutePaths.sellerProducts)}
                      sx={{
                        width: '100%',
                        justifyContent: 'flex-start',
                        gap: '10px',
                        px: '14px',
                        py: '10px',
                      }}
                    >
                      <Inventory2OutlinedIcon sx={{ color: colour }} />
                      <Typography variant="bodyMedium" noWrap sx={{ flex: 1, textAlign: 'start' }}>
                        {row.title}
                      </Typography>
                      <Typography variant="bodyMedium" sx={{ fontWeight: 800, color: colour }}>
                        {row.stock === 0 ? 'تمام شد' : `${Fmt.number(row.stock)} عدد`}
                      </Typography>
                    </ButtonBase>
                  )
                })}
              </Card>
            </Box>
          )}

          <Box>
            <SectionHeader
              title="سفارش‌های منتظر اقدام"
              icon={<ReceiptLongOutlinedIcon />}
              actionLabel="همه"
              onAction={toOrders}
            />
            {ordersQuery.isError && !ordersQuery.data ? (
              <ErrorView
                error={ordersQuery.error}
                onRetry={() => void invalidate(shopOrdersProvider(true))}
              />
            ) : waiting.length > 0 ? (
              waiting.slice(0, 3).map((order) => <ShopOrderCard key={order.id} order={order} asSeller />)
            ) : (
              <Card variant="outlined" sx={{ borderRadius: '16px', p: '16px', display: 'flex', gap: '10px' }}>
                <CheckCircleOutlineRoundedIcon sx={{ color: SignalColors.success }} />
                <Typography variant="bodyMedium">
                  {ordersQuery.isPending ? 'در حال خواندن سفارش‌ها…' : 'سفارشی منتظر شما نیست.'}
                </Typography>
              </Card>
            )}
          </Box>

          <TintedCard
            colour={partsSales.color}
            tint={0.07}
            icon={LightbulbOutlinedIcon}
            title="نکته‌ی فروش"
            text={tipOfTheDay(partsSales.tips, today)}
          />
        </Box>
      </Box>
    </PullToRefresh>
  )
}

/**
 * The seller dashboard in the specialist's home, shown in place of
 * `workshop` while the shop is the view on screen: always for a seller
 * without repair trades, by the switcher's choice (else the primary trade)
 * for one who also repairs.
 */
export function SellerDashboardSection({ workshop }: { readonly workshop: ReactNode }) {
  // Undefined until the settings load, and passed on like that, so dashboardTradeOf has to give a
  // view for that case as well. The missing profile is handled here instead, by an empty list of
  // categories.
  const settings = useAppQuery(tradeSettingsProvider()).data
  const profile = useAppQuery(specialistProfileProvider()).data
  // useViewedTrade is called right in the argument list. That is allowed because it runs on each
  // render, ahead of the early return below; moved behind that return it would break React's rule
  // of a fixed hook order.
  const view = dashboardTradeOf(settings, profile?.categoryIds ?? [], useViewedTrade())
  // The workshop node is returned as it came, with no wrapper, so this section adds nothing to the
  // layout when the shop is not on screen.
  if (!view.showingShop) return workshop
  // Null hides the switcher in the header. A trade is passed only when there is a workshop view to
  // go back to, so a seller without repair trades gets no control that leads nowhere.
  return <SellerDashboard workshopTrade={view.showSwitcher ? view.trade : null} />
}
