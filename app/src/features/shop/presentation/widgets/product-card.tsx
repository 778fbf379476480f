/*
 * Draws the shop's product tiles and the grid that lays them out. `ProductGrid` makes one
 * `ProductCard` per product, keyed by id, in the order given. A card works out its discount and
 * stock state from the product alone and layers marks over a square picture, or over
 * `NoProductImage` when the product has none. It holds no state; a tap goes through the app
 * navigator to the product's route.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useAppNavigator } from '../../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../../core/router/route-paths'
import { SignalColors } from '../../../../core/theme/app-theme'
import { Fmt } from '../../../../core/utils/formatters'
import { NetImage } from '../../../../core/widgets/net-image'
import { discountPercent, type Product } from '../../data/product'
import { clampLines } from '../../../../core/theme/line-clamp'

/** Two lines at most, cut with an ellipsis. */
export const twoLines = clampLines(2)

/**
 * The shop's placeholder for a product without a picture: the inventory icon
 * on the container colour, or another icon on another ground.
 */
export function NoProductImage({
  size,
  icon: Icon = Inventory2OutlinedIcon,
  ground = 'raisedContainer',
}: {
  /**
   * The icon's font size only. The box around it fills its parent, so the parent has to give the
   * height.
   */
  readonly size: number
  readonly icon?: typeof Inventory2OutlinedIcon
  /**
   * Passed to `bgcolor`, which looks it up in the theme's palette first and otherwise takes it as
   * a plain CSS colour.
   */
  readonly ground?: string
}) {
  // Hidden from screen readers, since the icon says nothing that the product's title does not.
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: ground,
        color: 'text.secondary',
      }}
    >
      <Icon sx={{ fontSize: size }} />
    </Box>
  )
}

/** A red, white-lettered discount mark ("٪15"), with the given text after the number. */
export function DiscountBadge({
  percent,
  suffix = '',
}: {
  /**
   * Printed as given, even 0; the caller decides whether a badge belongs there.
   */
  readonly percent: number
  readonly suffix?: string
}) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        bgcolor: SignalColors.danger,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: '0.75rem',
      }}
    >
      {`٪${Fmt.number(percent)}${suffix}`}
    </Box>
  )
}

/**
 * Takes its child out of the flow, so it needs a positioned ancestor; in the card that is the
 * square picture box with `position: 'relative'`. Without it the badge and the veil would be
 * placed against some outer box.
 */
function Over({ children, sx }: { readonly children: ReactNode; readonly sx: object }) {
  return <Box sx={{ position: 'absolute', ...sx }}>{children}</Box>
}

/** A product's tile in the shop's grids; a tap opens its page. */
export function ProductCard({ product }: { readonly product: Product }) {
  const navigator = useAppNavigator()
  // Only a number above 0 shows the badge. The struck-out old price further down is decided
  // separately, by comparing the two prices.
  const discount = discountPercent(product)
  const open = () => {
    const to = RoutePaths.productFor(product.id)
    // A null route means there is no page to open, and the tap then does nothing. `void` marks the
    // push as deliberately not awaited.
    if (to !== null) void navigator.push(to)
  }
  // The sold-out veil comes after the badge, so it is painted over both picture and badge; it
  // covers only the picture, and the tile can still be tapped. `mt: 'auto'` pushes the prices to
  // the bottom, which lines them up across tiles with and without a brand.
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px', height: '100%' }} data-testid="product-card">
      <CardActionArea
        onClick={open}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1 / 1', flex: 'none' }}>
          {product.imageUrls.length > 0 ? (
            <NetImage src={product.imageUrls[0]} alt={product.title} fit="cover" />
          ) : (
            <NoProductImage size={48} />
          )}
          {discount > 0 && (
            <Over sx={{ insetBlockStart: '8px', insetInlineStart: '8px' }}>
              <DiscountBadge percent={discount} />
            </Over>
          )}
          {product.stock < 1 && (
            <Over
              sx={{
                inset: 0,
                bgcolor: 'rgba(0, 0, 0, 0.45)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>ناموجود</Typography>
            </Over>
          )}
        </Box>
        <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '2px', flex: 1 }}>
          <Typography variant="bodyMedium" component="h3" sx={{ fontWeight: 600, ...twoLines }}>
            {product.title}
          </Typography>
          {product.brand !== '' && (
            <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary' }}>
              {product.brand}
            </Typography>
          )}
          <Box sx={{ mt: 'auto' }}>
            {product.price < product.oldPrice && (
              <Typography
                variant="bodySmall"
                data-testid="old-price"
                sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
              >
                {Fmt.toman(product.oldPrice)}
              </Typography>
            )}
            <Typography variant="bodyMedium" sx={{ color: SignalColors.success, fontWeight: 800 }}>
              {Fmt.toman(product.price)}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  )
}

/** The shop's grid of product tiles: at most 220 wide, 10 apart, each as wide as 0.62 of its height. */
export function ProductGrid({ products }: { readonly products: readonly Product[] }) {
  // A 320px container fits two 150px columns and a gap, so each becomes (320 - 10) / 2 = 155px
  // wide, and 0.62 asks for a height of 250px. At 300px only one column fits, and the tile stops
  // at 220px. `min(150px, 100%)` keeps a container narrower than 150px from overflowing, and
  // `auto-fill` keeps empty columns, so a few products do not stretch across the row.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(min(150px, 100%), 1fr))',
        gap: '10px',
        '& > *': { maxWidth: 220, aspectRatio: '0.62' },
      }}
    >
      {products.map((product) => (
        <ProductCard key={product.id} product={product} />
      ))}
    </Box>
  )
}
