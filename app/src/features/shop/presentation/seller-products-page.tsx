/*
 * Shows sellers their own products, each as a card that opens the product form and allows a quick
 * change of stock or visibility. The list comes from the myProductsProvider query and is filtered
 * in memory by the typed text. Cards hold no state and report clicks through callbacks; the page
 * writes through the shop repository and then invalidates the product list and the seller
 * statistics, so what a card shows comes from reloaded data and not from the click. The page
 * itself keeps only the search text and the ids of products whose visibility is being changed.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import SearchRoundedIcon from '@mui/icons-material/SearchRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { SignalColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { FloatingAction } from '../../../core/widgets/floating-action'
import { LoadingView } from '../../../core/widgets/loading-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { runWithAppError } from '../../subscription/presentation/show-app-error'
import { myProductsProvider, sellerStatsProvider } from '../application/shop-queries'
import type { Product } from '../data/product'
import { shopRepositoryProvider } from '../shop-providers'
import { editStock } from './stock-dialog'
import { NoProductImage, twoLines } from './widgets/product-card'

/**
 * The line break separates the statement from the advice, and the tests split the message there to
 * look for its first line.
 */
export const noProductsMessage =
  'هنوز کالایی ثبت نکرده‌اید.\nبا عکس واقعی و قیمت روشن، اولین کالا را به ویترین اضافه کنید.'

/** Whether the seller's search finds the product: in its title, brand or part number, as typed. */
export const matchesSellerSearch = (product: Product, query: string) =>
  query === '' || [product.title, product.brand, product.partNumber].some((text) => text.includes(query))

/** The stock link's words and colour: red when none is left, amber for two or fewer. */
export function stockLink(stock: number): { readonly text: string; readonly color: string | undefined } {
  // Only an exact zero takes this branch. A stock of -1 goes on to the numbered text and is amber,
  // since it is below 2; from 3 up the colour is undefined and the card uses its normal text
  // colour.
  if (stock === 0) return { text: 'ناموجود - ویرایش', color: SignalColors.danger }
  return {
    text: `موجودی ${Fmt.number(stock)} - ویرایش`,
    color: stock <= 2 ? SignalColors.warning : undefined,
  }
}

function SellerProductCard({
  product,
  busy,
  onOpen,
  onStock,
  onShow,
}: {
  readonly product: Product
  /**
   * Locks the stock link and the switch while a visibility change is on its way. The card can
   * still be opened.
   */
  readonly busy: boolean
  readonly onOpen: () => void
  readonly onStock: () => void
  /**
   * Receives the state the seller wants, not the current one.
   */
  readonly onShow: (active: boolean) => void
}) {
  const link = stockLink(product.stock)
  // the whole card opens the form; the stock link and the switch sit above that and do their own
  const above = { position: 'relative', zIndex: 1 } as const
  // The click area is a sibling stretched over the card, not a wrapper, so no button is nested in
  // another. The picture and text ignore the pointer and let clicks through to it. The stock link
  // sits inside that text box and would inherit this, so it turns pointer events back on for
  // itself; the switch lies outside and needs only the higher layer.
  return (
    <Card
      variant="outlined"
      data-testid="seller-product"
      sx={{
        position: 'relative',
        borderRadius: '14px',
        mb: '10px',
        p: '10px',
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
      }}
    >
      <CardActionArea aria-label={product.title} onClick={onOpen} sx={{ position: 'absolute', inset: 0 }} />
      <Box
        sx={{
          width: 64,
          height: 64,
          flex: 'none',
          borderRadius: '10px',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {product.imageUrls.length > 0 ? (
          <NetImage src={product.imageUrls[0]} alt="" fit="cover" />
        ) : (
          <NoProductImage size={24} icon={HideImageOutlinedIcon} ground="background.paper" />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, ...twoLines }}>
          {product.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: SignalColors.success, fontWeight: 700 }}>
          {`${Fmt.number(product.price)} تومان`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <ButtonBase
            onClick={onStock}
            disabled={busy}
            sx={{
              ...above,
              pointerEvents: 'auto',
              color: link.color ?? 'text.primary',
              textDecoration: 'underline',
            }}
          >
            <Typography variant="bodySmall" component="span" sx={{ color: 'inherit' }}>
              {link.text}
            </Typography>
          </ButtonBase>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {`فروش ${Fmt.number(product.soldCount)}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ ...above, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Switch
          checked={product.isActive}
          disabled={busy}
          onChange={(_, active) => onShow(active)}
          slotProps={{ input: { 'aria-label': `در ویترین: ${product.title}` } }}
        />
        <Typography variant="labelSmall" sx={{ color: 'text.secondary' }}>
          {product.isActive ? 'در ویترین' : 'پنهان'}
        </Typography>
      </Box>
    </Card>
  )
}

/** The seller's own products: search, stock, showcase switch, and the way to the product form. */
export function SellerProductsPage() {
  const screen = useAppScreen()
  const products = useAppQuery(myProductsProvider())
  const [query, setQuery] = useState('')
  // A set of ids, because several products can be changing at once and each must lock only its own
  // card.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set())

  // Carries out one change for a product: lock its card, make the call, refresh the queries,
  // unlock. A rejected call skips the refresh, leaving the card as it was, and the finally block
  // unlocks it either way.
  const run = async (productId: string, call: () => Promise<void>) => {
    // Copies the latest set before adding, so overlapping changes do not overwrite each other's
    // ids and React sees a new object.
    setBusy((ids) => new Set(ids).add(productId))
    try {
      await runWithAppError(screen, async () => {
        await call()
        // Not awaited: the card unlocks when the write is done, without waiting for the list to
        // load again.
        void invalidate(myProductsProvider())
        void invalidate(sellerStatsProvider())
      })
    } finally {
      // The seller may have left the page during the call, in which case there is no card to
      // unlock.
      if (screen.isShown()) {
        setBusy((ids) => {
          const next = new Set(ids)
          next.delete(productId)
          return next
        })
      }
    }
  }

  // the dialog sends the stock itself and keeps the number typed on a refusal
  const changeStock = (product: Product) =>
    editStock(product.title, product.stock, async (stock) => {
      // the number it opened with is no change: writing it back would undo the sales made meanwhile
      if (stock === product.stock) return
      // Awaited without runWithAppError, so that a refusal reaches the dialog, which shows it
      // beside the typed number. The refresh below then does not run.
      await shopRepositoryProvider().setStock(product.id, stock)
      void invalidate(myProductsProvider())
      void invalidate(sellerStatsProvider())
    })

  // Called without a product it pushes no extra, and the form starts a new one. The add button
  // wraps it in a function so that its click event is not taken for a product.
  const open = (product?: Product) =>
    void screen.navigator.push(RoutePaths.productForm, product ? { extra: product } : undefined)

  let body
  // Pending and error are dealt with first, so the last branch can rely on the data being there.
  if (products.isPending) body = <LoadingView />
  else if (products.isError) {
    body = <ErrorView error={products.error} onRetry={() => void invalidate(myProductsProvider())} />
  } else {
    // Filters the loaded list on each render without asking the server. The invitation below
    // depends on the unfiltered list, so a search without matches gives an empty area and does not
    // claim that the seller has no products.
    const shown = products.data.filter((product) => matchesSellerSearch(product, query))
    body = (
      <PullToRefresh onRefresh={() => products.refetch()}>
        <Box component="main" sx={{ p: '16px', pb: '96px' }}>
          <AppTextField
            label=""
            ariaLabel="جست‌وجو در کالاهای من"
            hint="جست‌وجو در کالاهای من"
            prefixIcon={<SearchRoundedIcon />}
            onChange={(text) => setQuery(text.trim())}
          />
          <Box sx={{ mt: '12px' }}>
            {products.data.length === 0 ? (
              <EmptyStateView icon={<Inventory2OutlinedIcon />} message={noProductsMessage} />
            ) : (
              shown.map((product) => (
                <SellerProductCard
                  key={product.id}
                  product={product}
                  busy={busy.has(product.id)}
                  onOpen={() => open(product)}
                  onStock={() => void changeStock(product)}
                  onShow={(active) =>
                    void run(product.id, () => shopRepositoryProvider().setActive(product.id, active))
                  }
                />
              ))
            )}
          </Box>
        </Box>
      </PullToRefresh>
    )
  }

  // The title bar and the add button are outside the body, so they are there during loading and
  // after an error too.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="کالاهای من" />
      {body}
      <FloatingAction label="کالای جدید" icon={<AddRoundedIcon />} onClick={() => open()} />
    </Box>
  )
}
