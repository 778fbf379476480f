import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined'
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined'
import LockOutlinedIcon from '@mui/icons-material/LockOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import type { AppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { lengthLimitFilter } from '../../../core/utils/input-filters'
import { Validators } from '../../../core/utils/validators'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { authRepositoryProvider } from '../../auth/auth-providers'
import { walletProvider } from '../../wallet/application/wallet-queries'
import { sellerShopProvider, shopOrdersProvider } from '../application/shop-queries'
import type { SellerShop } from '../data/seller-shop'
import { ShopTotalChangedException } from '../data/shop-repository'
import type { CartLine } from '../domain/cart-line'
import { checkoutAmounts, handOverChoices, type RepricedTotal } from '../domain/checkout'
import { shopRepositoryProvider, useCartController } from '../shop-providers'

export const escrowNotice =
  'مبلغ تا وقتی «تحویل گرفتم» را بزنید نزد ولمورا می‌ماند. اگر فروشنده سفارش را لغو کند، پول به کیف پول شما برمی‌گردد.'
export const orderPlacedMessage = 'سفارش ثبت و پرداخت شد. فروشنده خبردار شد.'

/** The address and the note stop at the lengths the server keeps. */
const addressFilters = [lengthLimitFilter(1000)]
const noteFilters = [lengthLimitFilter(500)]

const feeText = (fee: number) => (fee === 0 ? 'رایگان' : Fmt.toman(fee))

/** How the sheet was left: paid, or on the way to topping up the wallet. */
type SheetResult = 'paid' | 'topUp'

/** What the buyer chose and typed in the sheet, handed back when the sheet is left to top up the wallet. */
export interface CheckoutDraft {
  readonly delivery: boolean
  readonly address: string
  readonly phone: string
  readonly note: string
}

/**
 * Opens the checkout of one seller's lines (as they are now) over the cart.
 * A buyer short of money who taps "شارژ کیف پول" leaves the sheet for the
 * wallet page and finds the sheet open again on coming back to the cart: what
 * was chosen and typed goes to `keep` on leaving, and comes back as `draft`.
 * `requestKey` is the payment's key, the same each time these lines are
 * opened again, so that a payment whose answer was lost is not taken twice.
 */
export async function showCheckoutSheet(
  screen: AppScreen,
  shop: SellerShop,
  lines: readonly CartLine[],
  requestKey: string,
  draft: CheckoutDraft | null = null,
  keep: (draft: CheckoutDraft) => void = () => undefined,
): Promise<SheetResult | null> {
  return openDialog<SheetResult>(({ open, close, onExited }) => (
    <CheckoutSheet
      screen={screen}
      shop={shop}
      lines={lines}
      requestKey={requestKey}
      draft={draft}
      keep={keep}
      open={open}
      onExited={onExited}
      onDone={close}
    />
  ))
}

function SummaryRow({
  label,
  value,
  color,
  large = false,
}: {
  label: string
  value: string
  color?: string
  large?: boolean
}) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px', mt: '6px' }}
    >
      <Typography variant={large ? 'titleSmall' : 'bodyMedium'}>{label}</Typography>
      <Typography
        variant={large ? 'titleMedium' : 'bodyMedium'}
        sx={{ fontWeight: large ? 900 : 600, color, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  )
}

function CheckoutSheet({
  screen,
  shop,
  lines,
  requestKey,
  draft,
  keep,
  open,
  onExited,
  onDone,
}: {
  /** The cart page, whose navigator the sheet (drawn above every page) goes on with. */
  readonly screen: AppScreen
  readonly shop: SellerShop
  readonly lines: readonly CartLine[]
  /** One payment however often it is retried: a refused attempt takes nothing, so the key stays. */
  readonly requestKey: string
  /** What the buyer had chosen and typed before leaving to top up, to start from. */
  readonly draft: CheckoutDraft | null
  readonly keep: (draft: CheckoutDraft) => void
  readonly open: boolean
  readonly onExited: () => void
  /** Leaves the sheet: paid, off to top up, or dismissed (none). */
  readonly onDone: (result: SheetResult | null) => void
}) {
  const cart = useCartController()
  const choices = handOverChoices(shop)
  const wallet = useAppQuery(walletProvider())
  const [delivery, setDelivery] = useState(() =>
    draft !== null && (draft.delivery ? choices.delivery : choices.pickup)
      ? draft.delivery
      : choices.startsWithDelivery,
  )
  const [address, setAddress] = useState(draft?.address ?? '')
  const [phone, setPhone] = useState(() => {
    if (draft !== null) return draft.phone
    const own = authRepositoryProvider().currentUserPhone
    return own ? Validators.displayPhone(own) : ''
  })
  const [note, setNote] = useState(draft?.note ?? '')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [repriced, setRepriced] = useState<RepricedTotal | null>(null)
  // an answer that comes after the sheet was closed only empties the cart and refreshes
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const { subtotal, fee, total } = checkoutAmounts(lines, shop, delivery, repriced)
  const balance = wallet.data?.balance ?? 0
  const short = total > balance

  const pay = async () => {
    setBusy(true)
    setError(null)
    let staying = true
    try {
      await shopRepositoryProvider().checkout({
        sellerId: shop.sellerId,
        items: lines.map(({ productId, qty }) => ({ productId, qty })),
        delivery,
        address: address.trim(),
        phone: Fmt.toLatinDigits(phone.trim()),
        note: note.trim(),
        total,
        requestKey,
      })
      cart.removeSeller(shop.sellerId)
      void invalidate(walletProvider())
      void invalidate(shopOrdersProvider(false))
      if (!shown.current) return
      staying = false
      onDone('paid')
      void screen.navigator.push(RoutePaths.shopOrders)
      showSnackbar(orderPlacedMessage)
    } catch (caught) {
      if (!(caught instanceof AppException)) throw caught
      if (!shown.current) return
      if (caught instanceof ShopTotalChangedException) {
        setRepriced({ delivery, subtotal: caught.subtotal, deliveryFee: caught.deliveryFee })
        void invalidate(sellerShopProvider(shop.sellerId))
      }
      setError(caught.message)
    } finally {
      if (staying && shown.current) setBusy(false)
    }
  }

  return (
    // a payment on its way keeps the sheet: its refusal, or the choice to top up, is shown here
    <BottomSheet
      open={open}
      onClose={() => onDone(null)}
      onExited={onExited}
      busy={busy}
      aria-label="تکمیل خرید"
    >
      <Box sx={{ px: '20px', pt: '4px', pb: '16px', overflowY: 'auto' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mb: '12px' }}>
          {`تکمیل خرید از ${shop.businessName}`}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={delivery ? 'delivery' : 'pickup'}
          onChange={(_event, next: 'delivery' | 'pickup' | null) => next && setDelivery(next === 'delivery')}
          sx={{ mb: '12px' }}
        >
          {choices.pickup && (
            <ToggleButton value="pickup" sx={{ gap: '6px' }}>
              <StorefrontOutlinedIcon fontSize="small" />
              تحویل حضوری
            </ToggleButton>
          )}
          {choices.delivery && (
            <ToggleButton value="delivery" sx={{ gap: '6px' }}>
              <LocalShippingOutlinedIcon fontSize="small" />
              {`ارسال (${feeText(shop.deliveryFee)})`}
            </ToggleButton>
          )}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {delivery && (
            <AppTextField
              label="آدرس کامل ارسال"
              value={address}
              onChange={setAddress}
              keyboardType="multiline"
              minLines={2}
              maxLines={2}
              inputFilters={addressFilters}
            />
          )}
          <AppTextField
            label="شماره‌ی تماس"
            value={phone}
            onChange={setPhone}
            keyboardType="phone"
            textDirection="ltr"
          />
          <AppTextField
            label="توضیح برای فروشنده (اختیاری)"
            value={note}
            onChange={setNote}
            inputFilters={noteFilters}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <SummaryRow label="جمع کالاها" value={Fmt.toman(subtotal)} />
          {delivery && <SummaryRow label="هزینه‌ی ارسال" value={feeText(fee)} />}
          <SummaryRow label="مبلغ قابل پرداخت" value={Fmt.toman(total)} large />
          <SummaryRow
            label="موجودی کیف پول"
            value={Fmt.toman(balance)}
            color={short ? SignalColors.danger : SignalColors.success}
          />
        </Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '10px' }}>
          {escrowNotice}
        </Typography>
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main', mt: '10px' }}>
            {error}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '14px' }}>
          {short && (
            <AppButton
              label="شارژ کیف پول"
              variant="outlined"
              icon={<AccountBalanceWalletOutlinedIcon />}
              onClick={() => {
                keep({ delivery, address, phone, note })
                onDone('topUp')
              }}
            />
          )}
          <AppButton
            label="پرداخت از کیف پول"
            icon={<LockOutlinedIcon />}
            loading={busy}
            onClick={short ? undefined : () => void pay()}
          />
        </Box>
      </Box>
    </BottomSheet>
  )
}
