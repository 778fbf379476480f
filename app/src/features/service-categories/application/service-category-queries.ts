import { queryOptions } from '@tanstack/react-query'
import { appWideQuery, sessionWide } from '../../../core/providers/app-query'
import type { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { serviceCategoryRepositoryProvider } from '../service-categories-providers'

/**
 * The categories the app offers, read once per run (also before sign-in) and
 * kept across users; it never fails, so no screen has an error to retry.
 */
export const serviceCategoriesProvider = () =>
  appWideQuery(
    ['serviceCategories'],
    () => serviceCategoryRepositoryProvider().fetchCategories(),
    sessionWide,
  )

function byId(categories: readonly ServiceCategoryModel[]): ReadonlyMap<string, ServiceCategoryModel> {
  return new Map(categories.map((c) => [c.id, c]))
}

/** Category id to category, in the list's order, over the same one read. */
export const serviceCategoryMapProvider = () => queryOptions({ ...serviceCategoriesProvider(), select: byId })

/**
 * A category's name; the reader takes an absent value (still loading) as "",
 * and an id the list lacks reads "" too. Each reader decides what to show instead.
 */
export const categoryNameProvider = (categoryId: string) =>
  queryOptions({
    ...serviceCategoriesProvider(),
    select: (categories: readonly ServiceCategoryModel[]) =>
      categories.find((c) => c.id === categoryId)?.name ?? '',
  })
