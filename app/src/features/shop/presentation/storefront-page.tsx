/*
 * Shows one seller's shop window, using the seller id from the route. Two independent queries feed
 * it: the seller's details for the title and header, and the products for the chosen category. The
 * page holds the category, the chips change it, and `StoreProducts` reads the matching list, so a
 * new choice replaces only the product area. Products can therefore appear before the seller's
 * details do, or without them.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useRouteArgs } from '../../../core/router/route-args'
import { BrandColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { RatingStars } from '../../../core/widgets/rating-stars'
import { sellerShopProvider, storeProductsProvider } from '../application/shop-queries'
import type { SellerShop } from '../data/seller-shop'
import { CartButton } from './widgets/cart-button'
import { CategoryChips } from './widgets/category-chips'
import { ProductGrid } from './widgets/product-card'
import { SellerTermChips } from './widgets/seller-terms'

/** A rating as the shop window shows it: one decimal and the number of reviews, "4.5 (12)". */
export const ratingText = (average: number, count: number) => `${average.toFixed(1)} (${Fmt.number(count)})`

/**
 * Draws its frame even without a shop, with an empty name, so the page keeps its shape while the
 * details load. The rating, introduction and term chips each need a shop.
 */
function Header({ shop }: { readonly shop: SellerShop | null | undefined }) {
  // The rating row is left out at zero reviews, where an average of 0 would read as "0.0" and look
  // like a bad score. `pre-line` keeps the line breaks the seller typed in the introduction.
  return (
    <Box
      sx={{
        m: '16px',
        p: '16px',
        borderRadius: '20px',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${BrandColors.navy}, ${BrandColors.navyLight})`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
      data-testid="store-header"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ bgcolor: 'rgba(255, 255, 255, 0.16)', color: '#FFFFFF' }}>
          <StorefrontRoundedIcon />
        </Avatar>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, color: 'inherit' }}>
          {shop?.businessName ?? ''}
        </Typography>
      </Box>
      {shop && shop.ratingCount > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <RatingStars rating={shop.ratingAverage} size={14} />
          <Typography variant="bodySmall" dir="ltr" sx={{ color: 'inherit' }}>
            {ratingText(shop.ratingAverage, shop.ratingCount)}
          </Typography>
        </Box>
      )}
      {shop && shop.shopAbout !== '' && (
        <Typography variant="bodyMedium" sx={{ color: 'inherit', opacity: 0.9, whiteSpace: 'pre-line' }}>
          {shop.shopAbout}
        </Typography>
      )}
      {shop && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <SellerTermChips shop={shop} />
        </Box>
      )}
    </Box>
  )
}

/**
 * Kept apart from the page so that its early returns for loading, failure and emptiness affect
 * only this area, while the header and chips stay usable.
 */
function StoreProducts({
  sellerId,
  category,
}: {
  readonly sellerId: string
  readonly category: string | null
}) {
  // The category is part of what the provider is asked for, so choosing another chip selects
  // another query, and null asks without a category.
  const products = useAppQuery(storeProductsProvider(sellerId, category))
  if (products.isPending) return <LoadingView />
  if (products.isError) {
    return (
      <Typography role="alert" sx={{ textAlign: 'center', p: '32px', color: 'text.secondary' }}>
        {products.error.message}
      </Typography>
    )
  }
  // Must follow the two checks above, since `data` is certain to be there only when the query is
  // neither pending nor failed.
  if (products.data.length === 0) {
    return <EmptyStateView icon={<Inventory2OutlinedIcon />} message="کالایی در این بخش نیست." />
  }
  return <ProductGrid products={products.data} />
}

/** One seller's shop window: the terms, category chips and the products on show. */
export function StorefrontPage() {
  const sellerId = useRouteArgs().param('sellerId')
  // Only `data` is taken, so loading and failure look the same here: `shop` is undefined and the
  // page goes on without the details. A failure of the product list, by contrast, is shown in its
  // own area.
  const shop = useAppQuery(sellerShopProvider(sellerId)).data
  const [category, setCategory] = useState<string | null>(null)
  // The title uses `||`, so an empty business name also falls back to the general one, while the
  // header's `??` leaves such a name blank.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title={shop?.businessName || 'فروشگاه'} actions={<CartButton />} />
      <Header shop={shop} />
      <CategoryChips category={category} onChoose={setCategory} />
      <Box sx={{ px: '16px', pb: '24px', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <StoreProducts sellerId={sellerId} category={category} />
      </Box>
    </Box>
  )
}
