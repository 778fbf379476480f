import AppsRoundedIcon from '@mui/icons-material/AppsRounded'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { createElement } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import type { AppNavigator } from '../../../core/router/app-navigator'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { ActionGrid } from '../../../core/widgets/action-grid'
import { ActionTile } from '../../../core/widgets/action-tile'
import type { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { serviceCategoryMapProvider } from '../../service-categories/application/service-category-queries'

/** The services the home offers first, in this order, when the catalogue has them. */
export const quickServiceIds = [
  'mechanic',
  'electrical',
  'diagnostics',
  'oil_change',
  'battery',
  'brakes',
  'ac',
] as const

/** The new-request wizard with the category chosen (category ids are Latin slugs: they go unencoded). */
export const newRequestFor = (categoryId: string) => `${RoutePaths.newRequest}?category=${categoryId}`

/**
 * One tile per category, a tap opening the new-request wizard on it: the
 * tiles themselves, so that the grid lays out each as a cell of its own.
 */
export function categoryTiles(categories: readonly ServiceCategoryModel[], navigator: AppNavigator) {
  return categories.map((category) => (
    <ActionTile
      key={category.id}
      icon={createElement(categoryIconFor(category.iconName))}
      label={category.name}
      onClick={() => void navigator.push(newRequestFor(category.id))}
    />
  ))
}

/** The home's most used services and the way to all of them. */
export function QuickServices() {
  const { navigator } = useAppScreen()
  const map = useAppQuery(serviceCategoryMapProvider()).data
  const kept = quickServiceIds.flatMap((id) => {
    const category = map?.get(id)
    return category ? [category] : []
  })
  if (kept.length === 0) {
    return (
      <Box sx={{ height: 80, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} aria-label="در حال بارگذاری" />
      </Box>
    )
  }
  return (
    <ActionGrid>
      {categoryTiles(kept, navigator)}
      <ActionTile
        icon={<AppsRoundedIcon />}
        label="همه‌ی خدمات"
        color="#FF6B1A"
        onClick={() => void navigator.go(RoutePaths.customerServices)}
      />
    </ActionGrid>
  )
}
