/*
 * Shows the cart split by seller, with a separate checkout for each one. The lines come from the
 * shared cart store, are grouped on each render and go down to one card per seller; the quantity
 * buttons write back to the store, which renders the page anew. Each card reads its seller's shop
 * and holds the request key that the checkout sheet sends with the payment. The sheet may send the
 * buyer to the wallet page and is then opened again with what was typed.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { newRequestKey } from '../../../core/utils/request-key'
import { AppButton } from '../../../core/widgets/app-button'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { sellerShopProvider } from '../application/shop-queries'
import type { CartLine } from '../domain/cart-line'
import { groupBySeller, subtotalOf, type CartGroup } from '../domain/checkout'
import { useCart, useCartController } from '../shop-providers'
import { showCheckoutSheet, type CheckoutDraft } from './checkout-sheet'
import { NoProductImage, twoLines } from './widgets/product-card'

/**
 * Steps the quantity by one through the cart store and keeps no state of its own. At quantity 1
 * the minus button becomes delete and asks for 0. Plus is disabled once the quantity reaches the
 * stock, and also when it is above it, as with 3 in the cart and a stock of 2.
 */
function CartLineRow({ line }: { readonly line: CartLine }) {
  const cart = useCartController()
  return (
    <Box data-testid="cart-line" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
      <Box sx={{ width: 56, height: 56, flex: 'none', borderRadius: '10px', overflow: 'hidden' }}>
        {line.image !== '' ? <NetImage src={line.image} alt="" fit="cover" /> : <NoProductImage size={24} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, ...twoLines }}>
          {line.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {`${Fmt.number(line.price)} تومان`}
        </Typography>
      </Box>
      <IconButton
        aria-label={line.qty === 1 ? `حذف ${line.title}` : `یکی کمتر از ${line.title}`}
        onClick={() => cart.setQty(line.productId, line.qty - 1)}
        size="small"
      >
        {line.qty === 1 ? <DeleteOutlineRoundedIcon /> : <RemoveRoundedIcon />}
      </IconButton>
      <Typography variant="titleSmall" data-testid="cart-qty" sx={{ minWidth: 20, textAlign: 'center' }}>
        {Fmt.number(line.qty)}
      </Typography>
      <IconButton
        aria-label={`یکی بیشتر از ${line.title}`}
        onClick={() => cart.setQty(line.productId, line.qty + 1)}
        disabled={line.qty >= line.stock}
        size="small"
      >
        <AddRoundedIcon />
      </IconButton>
    </Box>
  )
}

/** One seller's lines with their subtotal, and the way to pay that seller. */
function SellerCart({ group }: { readonly group: CartGroup }) {
  const screen = useAppScreen()
  // Null until the shop is read, and also if reading fails without data; the card then shows a
  // general name and its pay button has no action.
  const shop = useAppQuery(sellerShopProvider(group.sellerId)).data ?? null
  // the key of paying these lines: kept while they stay as they are, so that paying again after an
  // answer that never came (the sheet closed and opened anew) answers the order already made
  const content = group.lines.map((line) => `${line.productId}:${line.qty}`).join(',')
  // The key is stored together with the lines it belongs to, such as "a:2,b:1". Only ids and
  // quantities count, so a changed price or title keeps the key.
  const [held, setHeld] = useState(() => ({ content, requestKey: newRequestKey() }))
  // Setting state while rendering makes React run this component again before it shows anything,
  // so a changed cart is never paid under the old key. The comparison stops the loop, as the
  // second run finds equal content. Going from 2 to 3 and back to 2 gives a new key each time.
  if (held.content !== content) setHeld({ content, requestKey: newRequestKey() })
  const { requestKey } = held

  const checkout = async () => {
    if (!shop) return
    // a buyer who goes to top up the wallet finds the sheet again on coming back, as it was left
    let draft: CheckoutDraft | null = null
    // Each turn opens the sheet once, with the shop, lines and key of the render in which the
    // button was tapped. The draft is null the first time and afterwards holds what the sheet
    // handed over on leaving for the wallet.
    for (;;) {
      const result = await showCheckoutSheet(screen, shop, group.lines, requestKey, draft, (kept) => {
        draft = kept
      })
      // Paid and dismissed both end here; the sheet itself empties the seller's lines and opens
      // the orders page after a payment.
      if (result !== 'topUp') return
      // Waits until the wallet page is left; without the await the sheet would open again at once,
      // over the wallet.
      await screen.navigator.push(RoutePaths.wallet)
      // The buyer may have gone elsewhere from the wallet, and the sheet must not open over a page
      // that is not the cart.
      if (!screen.isShown()) return
    }
  }

  return (
    <Card variant="outlined" data-testid="seller-cart" sx={{ borderRadius: '16px', p: '14px', mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
        <StorefrontOutlinedIcon color="primary" />
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {shop?.businessName || 'فروشگاه'}
        </Typography>
      </Box>
      {group.lines.map((line) => (
        <CartLineRow key={line.productId} line={line} />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', my: '10px' }}>
        <Typography variant="bodyMedium">جمع کالاها</Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 800 }}>
          {Fmt.toman(subtotalOf(group.lines))}
        </Typography>
      </Box>
      <AppButton
        label="ادامه و پرداخت"
        icon={<PaymentsOutlinedIcon />}
        onClick={shop ? () => void checkout() : undefined}
      />
    </Card>
  )
}

/** The cart by seller; each seller's lines are paid apart and become one order. */
export function CartPage() {
  // Cards are keyed by seller, so a card keeps its request key while other sellers' lines come and
  // go. Once a seller has no lines left its card is removed and the key goes with it; adding from
  // that seller later starts with a new one.
  const screen = useAppScreen()
  const lines = useCart((state) => state.lines)
  const groups = groupBySeller(lines)
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="سبد خرید" />
      <Box component="main" sx={{ p: '16px', flex: 1 }}>
        {groups.length === 0 ? (
          <EmptyStateView
            icon={<ShoppingCartOutlinedIcon />}
            message="سبد خرید خالی است."
            actionLabel="رفتن به فروشگاه"
            onAction={() => void screen.navigator.replace(RoutePaths.shop)}
          />
        ) : (
          groups.map((group) => <SellerCart key={group.sellerId} group={group} />)
        )}
      </Box>
    </Box>
  )
}
