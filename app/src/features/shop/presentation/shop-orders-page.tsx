/*
 * Lists a user's shop orders in two tabs, for either side of the sale. `asSeller` picks the query,
 * the title and what each card is told, while the chosen tab only filters the orders already
 * loaded, so switching tabs needs no new request. The two small components at the end fix the
 * side, so each can be used without props.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import Box from '@mui/material/Box'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import { shopOrdersProvider } from '../application/shop-queries'
import { isOpen } from '../data/shop-order'
import { ShopOrderCard } from './widgets/shop-order-card'

/**
 * A tab's position here is its value in `Tabs`, so the order of the entries decides which one
 * opens first. `open` is the answer of `isOpen` that an order must give to be listed under it.
 */
const tabs = [
  { label: 'در جریان', empty: 'سفارش در جریانی ندارید.', open: true },
  { label: 'پایان‌یافته', empty: 'هنوز سفارشی تمام نشده است.', open: false },
] as const

/**
 * The signed-in user's shop orders as the buyer (`/shop/orders`) or as the
 * seller (`/specialist/shop/orders`): the open ones and the ended ones, each
 * card with the steps its side may take.
 */
export function ShopOrdersPage({ asSeller }: { readonly asSeller: boolean }) {
  const orders = useAppQuery(shopOrdersProvider(asSeller))
  const [tab, setTab] = useState(0)
  // The assertion holds because `tab` starts at 0 and is set only to the index of a tab drawn from
  // this same array.
  const shown = tabs[tab]!

  let body
  if (orders.isPending) body = <LoadingView />
  else if (orders.isError) {
    body = <ErrorView error={orders.error} onRetry={() => void invalidate(shopOrdersProvider(asSeller))} />
  } else {
    // Both tabs compare against the same `isOpen` result, one with true and one with false, so an
    // order appears in exactly one of them.
    const listed = orders.data.filter((order) => isOpen(order) === shown.open)
    body = (
      <PullToRefresh onRefresh={() => orders.refetch()}>
        <Box component="main" role="tabpanel" aria-label={shown.label} sx={{ p: '16px', minHeight: '60vh' }}>
          {listed.length === 0 ? (
            <EmptyStateView icon={<ReceiptLongOutlinedIcon />} message={shown.empty} />
          ) : (
            listed.map((order) => <ShopOrderCard key={order.id} order={order} asSeller={asSeller} />)
          )}
        </Box>
      </PullToRefresh>
    )
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={asSeller ? 'سفارش‌های فروشگاه' : 'سفارش‌های من'}>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          {tabs.map((t) => (
            <Tab key={t.label} label={t.label} />
          ))}
        </Tabs>
      </PageAppBar>
      {body}
    </Box>
  )
}

/** The seller's view of the orders page. */
export const SellerOrdersPage = () => <ShopOrdersPage asSeller />
/** The buyer's view of the orders page. */
export const BuyerOrdersPage = () => <ShopOrdersPage asSeller={false} />
