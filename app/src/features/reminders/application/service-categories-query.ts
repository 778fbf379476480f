import { appWideQuery, sessionWide, useAppQuery } from '../../../core/providers/app-query'
import { guard } from '../../../core/errors/guard'
import { pocketBaseProvider } from '../../../core/providers/session-providers'
import { ServiceCategoryModel } from '../../../shared/models/service-category-model'

/** The active service categories by name, read once for the run (they belong to no user). */
export const serviceCategoriesProvider = () =>
  appWideQuery(
    ['serviceCategories'],
    () =>
      guard(async () => {
        const pb = pocketBaseProvider()
        const records = await pb
          .collection('service_categories')
          .getFullList({ filter: 'isActive = true', sort: 'name' })
        return records.map((record) => ServiceCategoryModel.fromRecord(record, { id: record.slug }))
      }),
    sessionWide,
  )

/** A category's name by its slug; "" while the catalogue loads or for a slug it does not hold. */
export function useCategoryName(slug: string): string {
  const categories = useAppQuery(serviceCategoriesProvider())
  return categories.data?.find((c) => c.id === slug)?.name ?? ''
}
