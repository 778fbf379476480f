/*
 * Searches the shop's products and keeps the result, the filters and the loading state in one
 * component. A change of text, category, car filter or sort goes through `apply`, which merges it
 * into the filters and hands the full set to `load`; `load` asks the repository and fills
 * products, error and loading. Two refs hold what a closure from an older render must not read
 * stale: `filtersNow` the newest filters, `latest` the number of the newest search. Typing alone
 * waits behind a timer, while the first load and pull-to-refresh search again with the filters as
 * they stand.
 */
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import SearchOffRoundedIcon from '@mui/icons-material/SearchOffRounded'
import SearchRoundedIcon from '@mui/icons-material/SearchRounded'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Select from '@mui/material/Select'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppServices } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { EmptyStateView } from '../../../core/widgets/empty-state-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { vehicleControllerProvider } from '../../vehicle/application/vehicle-queries'
import type { Product } from '../data/product'
import { shopRepositoryProvider } from '../shop-providers'
import { CartButton } from './widgets/cart-button'
import { CategoryChips, ChoiceChip } from './widgets/category-chips'
import { ProductGrid } from './widgets/product-card'

/** The sorts the shop offers, by their wire values. */
export const shopSorts = [
  { value: '-created', label: 'تازه‌ترین' },
  { value: 'price', label: 'ارزان‌ترین' },
  { value: '-price', label: 'گران‌ترین' },
  { value: '-soldCount', label: 'پرفروش‌ترین' },
] as const

/** Quiet time after the last keystroke before the text is searched. */
export const searchDebounceMs = 450

/**
 * One complete set of search terms, replaced as a whole and never edited in place. `category` is
 * null while none is chosen, and `query` trails the text in the field until the debounce has run
 * out.
 */
interface Filters {
  readonly query: string
  readonly category: string | null
  readonly fitsMyCar: boolean
  readonly sort: string
}

/** The car the shop filters by: the model of the user's first vehicle, "" without one. */
export const carTextOf = (vehicles: readonly VehicleModel[] | undefined) => vehicles?.[0]?.model ?? ''

/** The parts shop's front: every seller's products by text, category and the user's own car. */
export function ShopHomePage() {
  const navigator = useAppNavigator()
  const screen = useAppScreen()
  const { queryClient } = useAppServices()
  // Decides only whether the car chip shows and how it is labelled; the search reads the query
  // cache itself. While the vehicles are still loading this is "", so the chip is absent.
  const firstCar = carTextOf(useAppQuery(vehicleControllerProvider()).data)

  // The starting sort has to be one of the `shopSorts` values, since the Select is controlled by
  // it and has items for those alone.
  const [filters, setFilters] = useState<Filters>({
    query: '',
    category: null,
    fitsMyCar: false,
    sort: '-created',
  })
  const [products, setProducts] = useState<readonly Product[]>([])
  // Starts true so the first render, which comes before the effect has begun a search, shows the
  // loading view and not the "nothing found" message.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // What the field shows, updated at each keystroke, apart from `filters.query`, which changes
  // only when a search starts.
  const [text, setText] = useState('')
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // only the latest search may show its answer: an earlier one that answers late is dropped
  const latest = useRef(0)

  // Takes the filters as an argument instead of reading state, so its identity changes only with
  // `screen` or `queryClient`. The effect below depends on that identity: were `filters` a
  // dependency, each change would search a second time.
  const load = useCallback(
    async (next: Filters) => {
      // The first search takes 1 and a second one takes 2; when the first answers, 1 no longer
      // equals 2, so it leaves products, error and loading to the second.
      const ticket = ++latest.current
      // The old products are kept, so the grid stays in view while a new search runs; clearing the
      // error also lets that grid return after a failure.
      setLoading(true)
      setError(null)
      // A function and not a value, because it must be asked again after the await, when the
      // screen may be gone or a newer search begun.
      const current = () => screen.isShown() && ticket === latest.current
      try {
        const found = await shopRepositoryProvider().search(next.category, {
          query: next.query,
          // the garage as it is at this moment: a search never waits for it to load
          car: next.fitsMyCar
            ? carTextOf(queryClient.getQueryData(vehicleControllerProvider().queryKey))
            : '',
          sort: next.sort,
        })
        if (current()) setProducts(found)
      } catch (failure) {
        // Only an AppException is turned into a message on the page. Anything else rejects the
        // returned promise, though `finally` still ends the loading state first.
        if (!(failure instanceof AppException)) throw failure
        if (current()) setError(failure.message)
      } finally {
        if (current()) setLoading(false)
      }
    },
    [screen, queryClient],
  )

  // Written in `apply` before React re-renders, so two changes in a row add up. Text typed at 0 ms
  // and a category picked at 200 ms both count: the timer fires at 450 ms and merges the text into
  // filters that already hold the category.
  const filtersNow = useRef(filters)
  const apply = (change: Partial<Filters>) => {
    const next = { ...filtersNow.current, ...change }
    filtersNow.current = next
    setFilters(next)
    return load(next)
  }

  // Runs the first search on mount. The cleanup cancels a pending debounce, so text typed just
  // before leaving does not start a search for a page that is gone.
  useEffect(() => {
    void load(filtersNow.current)
    return () => {
      if (timer.current) clearTimeout(timer.current)
    }
  }, [load])

  // Each keystroke restarts the wait: keys at 0, 200 and 400 ms give one search, at 850 ms, with
  // the last text.
  const typed = (value: string) => {
    setText(value)
    if (timer.current) clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = null
      void apply({ query: value })
    }, searchDebounceMs)
  }

  // The order of the branches matters. The loading view is only for a search with nothing to show
  // yet, an error hides products kept from an earlier search, and the empty message is reached
  // only when a search has ended without error.
  let body
  if (loading && products.length === 0) body = <LoadingView />
  else if (error !== null) {
    body = (
      <Typography role="alert" sx={{ textAlign: 'center', p: '32px', color: 'text.secondary' }}>
        {error}
      </Typography>
    )
  } else if (products.length === 0) {
    body = <EmptyStateView icon={<SearchOffRoundedIcon />} message="کالایی با این مشخصات پیدا نشد." />
  } else body = <ProductGrid products={products} />

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title="فروشگاه قطعات"
        actions={
          <>
            <Tooltip title="سفارش‌های من">
              <IconButton
                aria-label="سفارش‌های من"
                onClick={() => void navigator.push(RoutePaths.shopOrders)}
              >
                <ReceiptLongOutlinedIcon />
              </IconButton>
            </Tooltip>
            <CartButton />
          </>
        }
      />
      <PullToRefresh onRefresh={() => load(filtersNow.current)}>
        <Box component="main" sx={{ pb: '24px' }}>
          <Box sx={{ px: '16px', pt: '12px' }}>
            <AppTextField
              label=""
              ariaLabel="جست‌وجوی کالا"
              hint="نام قطعه، برند، شماره‌ی فنی یا خودرو"
              value={text}
              onChange={typed}
              prefixIcon={<SearchRoundedIcon />}
              keyboardAction="search"
            />
          </Box>
          <CategoryChips
            category={filters.category}
            onChoose={(category) => void apply({ category })}
            leading={
              firstCar !== '' && (
                <ChoiceChip
                  icon={<DirectionsCarRoundedIcon />}
                  label={`مناسب ${firstCar}`}
                  selected={filters.fitsMyCar}
                  onClick={() => void apply({ fitsMyCar: !filters.fitsMyCar })}
                />
              )
            }
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px' }}>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }} data-testid="product-count">
              {loading ? 'در حال جست‌وجو...' : `${products.length} کالا`}
            </Typography>
            <Select
              variant="standard"
              disableUnderline
              value={filters.sort}
              onChange={(event) => void apply({ sort: event.target.value })}
              inputProps={{ 'aria-label': 'مرتب‌سازی' }}
              // the open list is named as the box is, which MUI leaves to a visible label
              MenuProps={{ slotProps: { list: { 'aria-label': 'مرتب‌سازی' } } }}
            >
              {shopSorts.map((sort) => (
                <MenuItem key={sort.value} value={sort.value}>
                  {sort.label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <Box sx={{ px: '16px', pt: '8px', minHeight: '50dvh', display: 'flex', flexDirection: 'column' }}>
            {body}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  )
}
