/*
 * Shows a single product and lets a buyer put it in the cart. The page takes the product's id from
 * the route and loads it, and the loaded product is handed down to the parts that draw the
 * pictures, the facts and the buying bar. The seller's card loads its own data by the seller's id,
 * so it can appear later than the rest without holding it up. The chosen picture and the chosen
 * quantity are local to their parts; the cart and the navigator are shared with the app. The fixed
 * bar and the content's bottom padding have to fit each other.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded'
import CancelRoundedIcon from '@mui/icons-material/CancelRounded'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import CodeRoundedIcon from '@mui/icons-material/CodeRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useRef, useState, type ReactNode } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar, useSnackbarsAbove } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { RatingStars } from '../../../core/widgets/rating-stars'
import { productProvider, sellerShopProvider } from '../application/shop-queries'
import { categoryLabel, discountPercent, type Product } from '../data/product'
import { labelOf, productConditionLabels, productOriginLabels } from '../data/product-labels'
import { useCartController } from '../shop-providers'
import { DiscountBadge, NoProductImage } from './widgets/product-card'
import { sellerTerms } from './widgets/seller-terms'
import { CartButton } from './widgets/cart-button'
import { phoneColumn } from '../../../core/theme/phone-column'

/** The stock as the page words it: none, a few left, or plenty. */
export function stockText(stock: number): string {
  // Zero and anything below it count as sold out, the same limit that blocks the button in the
  // buying bar.
  if (stock < 1) return 'ناموجود'
  // From 4 upwards the number is left out. What remains is 1 to 3, where the exact count is told,
  // so a stock of 3 still reads as "only 3".
  if (stock > 3) return 'موجود'
  return `فقط ${Fmt.number(stock)} عدد`
}

/**
 * The product's pictures, swiped sideways, with a dot for each when there are
 * two or more; a click on a dot, or Enter on it, shows its picture: a mouse
 * or a keyboard cannot swipe.
 */
function Pictures({ product }: { readonly product: Product }) {
  // The index follows the scroll position and nothing else sets it. A click on a dot just scrolls
  // the strip, and the scroll event then marks the dot, so swiping and clicking cannot disagree.
  const [index, setIndex] = useState(0)
  const strip = useRef<HTMLDivElement>(null)
  const urls = product.imageUrls
  const show = (i: number) => {
    const el = strip.current
    // The strip is not rendered for a product without pictures, and the ref is null then.
    if (!el) return
    // right to left, the strip scrolls to negative offsets
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1
    // Each picture is as wide as the strip, so the offset is the index times that width. With a
    // width of 400, the third picture (index 2) lies at 800, or at -800 when reading right to
    // left.
    el.scrollLeft = sign * i * el.clientWidth
  }
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1.1 / 1', bgcolor: 'raisedContainer' }}>
      {urls.length === 0 ? (
        <NoProductImage size={80} />
      ) : (
        <Box
          data-testid="product-pictures"
          ref={strip}
          onScroll={(event) => {
            const el = event.currentTarget
            // The absolute value makes one formula serve both directions: an offset of -780 at a
            // width of 400 gives 1.95 and rounds to picture 2. The divisor is at least 1, so a
            // strip that has no width yet gives no division by zero.
            setIndex(Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth)))
          }}
          sx={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {urls.map((url, i) => (
            <Box key={url} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center' }}>
              <NetImage src={url} alt={`${product.title} ${i + 1}`} fit="cover" />
            </Box>
          ))}
        </Box>
      )}
      {urls.length >= 2 && (
        <Box
          data-testid="picture-dots"
          sx={{
            position: 'absolute',
            insetInline: 0,
            insetBlockEnd: '10px',
            display: 'flex',
            justifyContent: 'center',
            gap: '6px',
          }}
        >
          {urls.map((url, i) => (
            <ButtonBase
              key={url}
              data-current={i === index}
              aria-label={`تصویر ${i + 1}`}
              aria-current={i === index || undefined}
              onClick={() => show(i)}
              sx={{
                width: i === index ? 18 : 7,
                height: 7,
                borderRadius: '4px',
                bgcolor: i === index ? '#FFFFFF' : 'rgba(255, 255, 255, 0.54)',
                transition: 'width 150ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  )
}

/**
 * A titled card for one fact about the product, such as the part number. Long text without spaces
 * may break anywhere, so it cannot push the card wider than the column.
 */
function InfoCard({
  icon,
  title,
  children,
}: {
  readonly icon: ReactNode
  readonly title: string
  /**
   * Limited to plain text, because it is placed inside a text element as one body.
   */
  readonly children: string
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px', p: '12px', display: 'flex', gap: '12px' }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {children}
        </Typography>
      </Box>
    </Card>
  )
}

/** The seller's card, once the shop terms are known; a tap opens the storefront. */
function SellerCard({ sellerId }: { readonly sellerId: string }) {
  const navigator = useAppNavigator()
  // While the shop is loading, and also when loading it has failed without data, there is no data
  // and the card is left out. The product can be read and bought without it, so no spinner or
  // error is shown here.
  const shop = useAppQuery(sellerShopProvider(sellerId)).data
  if (!shop) return null
  const open = () => {
    // The path can be null for an id that gives no storefront address; the tap then does nothing
    // instead of opening a broken route.
    const to = RoutePaths.storeFor(sellerId)
    if (to !== null) void navigator.push(to)
  }
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }}>
      <CardActionArea
        onClick={open}
        sx={{ p: '12px', display: 'flex', gap: '12px', justifyContent: 'flex-start' }}
      >
        <Avatar sx={{ bgcolor: 'primary.main' }}>
          <StorefrontRoundedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            {shop.businessName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            {shop.ratingCount > 0 && <RatingStars rating={shop.ratingAverage} size={13} />}
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {sellerTerms(shop)
                .map((term) => term.text)
                .join(' · ')}
            </Typography>
          </Box>
        </Box>
        <ChevronLeftRoundedIcon sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  )
}

/**
 * Draws the loaded product from top to bottom. An empty text means the product has no such fact,
 * and its part is left out altogether. The bottom padding of 110px keeps the last card clear of
 * the fixed buying bar, which is 78px high, with 32px to spare.
 */
function Details({ product }: { readonly product: Product }) {
  // The badge depends on this percentage, while the struck-out old price depends on comparing the
  // two prices, so an old price that is not higher than the current one is never shown.
  const discount = discountPercent(product)
  // Chooses the icon of the stock chip. It has to use the same limit as the wording beside it, or
  // a green tick could stand next to "sold out".
  const inStock = product.stock >= 1
  return (
    // a phone's column on a wider window too: the picture, as wide as the page, would be taller than the window
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        pb: '110px',
        width: '100%',
        ...phoneColumn,
      }}
    >
      <Pictures product={product} />
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {product.title}
        </Typography>
        {product.brand !== '' && (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {`برند: ${product.brand}`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <Typography
            variant="titleLarge"
            sx={{ color: SignalColors.success, fontWeight: 900 }}
            data-testid="price"
          >
            {Fmt.toman(product.price)}
          </Typography>
          {product.price < product.oldPrice && (
            <Typography
              sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
              data-testid="old-price"
            >
              {Fmt.toman(product.oldPrice)}
            </Typography>
          )}
          {discount > 0 && <DiscountBadge percent={discount} suffix=" تخفیف" />}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <Chip size="small" label={categoryLabel(product)} />
          <Chip
            size="small"
            label={labelOf(productConditionLabels, product.condition) ?? productConditionLabels.new}
          />
          {product.origin !== '' && (
            <Chip size="small" label={labelOf(productOriginLabels, product.origin) ?? ''} />
          )}
          <Chip
            size="small"
            data-testid="stock-chip"
            icon={
              inStock ? (
                <CheckCircleRoundedIcon sx={{ color: `${SignalColors.success} !important` }} />
              ) : (
                <CancelRoundedIcon sx={{ color: `${SignalColors.danger} !important` }} />
              )
            }
            label={stockText(product.stock)}
          />
        </Box>
        {product.carModels !== '' && (
          <InfoCard icon={<DirectionsCarRoundedIcon />} title="مناسب خودروهای">
            {product.carModels}
          </InfoCard>
        )}
        {product.partNumber !== '' && (
          <InfoCard icon={<CodeRoundedIcon />} title="شماره‌ی فنی">
            {product.partNumber}
          </InfoCard>
        )}
        {product.description !== '' && (
          <Box>
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mb: '4px' }}>
              توضیحات
            </Typography>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
              {product.description}
            </Typography>
          </Box>
        )}
        <SellerCard sellerId={product.sellerId} />
      </Box>
    </Box>
  )
}

/** The bar to choose how many and put them in the cart; the cart holds the total to the stock. */
function BuyingBar({ product }: { readonly product: Product }) {
  const cart = useCartController()
  const navigator = useAppNavigator()
  // This is the number to add with the next press, not the number already in the cart. It starts
  // at 1 and stays as chosen after adding, so a second press adds the same number again.
  const [qty, setQty] = useState(1)
  // Lifts the snackbars by the height of the bar, which is fixed to the bottom edge and would
  // otherwise share that place with the message shown after adding. The bar's own style uses the
  // same constant, so the two change together.
  useSnackbarsAbove(buyingBarHeight)
  const add = () => {
    // The cart may refuse the quantity, for example when the total would pass the stock. No
    // success message may follow in that case.
    if (!cart.add(product, qty)) return
    showSnackbar('به سبد خرید اضافه شد.', {
      action: { label: 'سبد', onClick: () => void navigator.push(RoutePaths.cart) },
    })
  }
  // The two buttons keep the quantity between 1 and the stock: with a stock of 3 the minus is off
  // at 1 and the plus at 3. With a stock of 0 the plus is off from the start and the main button
  // gets no handler. Both use the updater form, so quick presses build on the latest number.
  return (
    <Box
      data-testid="buying-bar"
      sx={{
        position: 'fixed',
        insetInline: 0,
        insetBlockEnd: 0,
        zIndex: 2,
        bgcolor: 'background.paper',
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.08)',
        p: '12px 16px',
        height: buyingBarHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <IconButton aria-label="یکی کمتر" disabled={qty < 2} onClick={() => setQty((n) => n - 1)} sx={outlined}>
        <RemoveRoundedIcon />
      </IconButton>
      <Typography sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }} data-testid="quantity">
        {Fmt.number(qty)}
      </Typography>
      <IconButton
        aria-label="یکی بیشتر"
        disabled={qty >= product.stock}
        onClick={() => setQty((n) => n + 1)}
        sx={outlined}
      >
        <AddRoundedIcon />
      </IconButton>
      <Box sx={{ flex: 1 }}>
        <AppButton
          label={product.stock < 1 ? 'ناموجود' : 'افزودن به سبد'}
          icon={<AddShoppingCartRoundedIcon />}
          onClick={product.stock < 1 ? undefined : add}
        />
      </Box>
    </Box>
  )
}

/**
 * Kept outside the component since both round buttons share it and it never changes; the colour is
 * a theme key, so it follows the theme.
 */
const outlined = { border: 1, borderColor: 'divider' } as const
/** The buying bar: a full-height button and the padding around it. */
const buyingBarHeight = 78

/** One product with its pictures, prices, fitting cars and seller, and the way into the cart. */
export function ProductDetailPage() {
  const { param } = useRouteArgs()
  const id = param('id')
  // Compared with the product's seller below: sellers see their own product without the buying
  // bar, so they cannot order from themselves here.
  const userId = useCurrentUserId()
  const product = useAppQuery(productProvider(id))
  let body
  // The order of the checks matters to the types as well: once pending and error are ruled out,
  // the data is known to be there for the last branch.
  if (product.isPending) body = <LoadingView />
  else if (product.isError) {
    // The retry invalidates the very query this page reads, under the same id, so the page itself
    // shows the outcome of the new load.
    body = <ErrorView error={product.error} onRetry={() => void invalidate(productProvider(id))} />
  } else body = <Details product={product.data} />
  // The title bar with the cart button stays in place in all three states, so a buyer can leave
  // for the cart even when the product cannot be loaded. The buying bar needs the loaded product
  // and waits for it.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="مشخصات کالا" actions={<CartButton />} />
      {body}
      {product.data && product.data.sellerId !== userId && <BuyingBar product={product.data} />}
    </Box>
  )
}
