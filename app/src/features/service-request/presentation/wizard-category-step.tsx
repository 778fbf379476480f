/*
 * Lets the customer pick the service category from a grid fed by the categories query; the pick is
 * stored in the shared wizard state and comes back from there as the selected entry.
 */
import { useAppQuery } from '../../../core/providers/app-query'
import { CategoryGrid } from '../../../core/widgets/category-grid'
import { ErrorView } from '../../../core/widgets/error-view'
import { LoadingView } from '../../../core/widgets/loading-view'
import { serviceCategoriesProvider } from '../../service-categories/application/service-category-queries'
import { useNewRequestController, useNewRequestState } from '../new-request-providers'

/** Step 1: the service category. */
export function CategoryStep() {
  const controller = useNewRequestController()
  // Holds the whole category, while the grid wants just its id, or null before the first pick.
  const chosen = useNewRequestState((s) => s.category)
  const categories = useAppQuery(serviceCategoriesProvider())
  if (categories.isPending) return <LoadingView />
  if (categories.isError) return <ErrorView error={categories.error} />
  return (
    <CategoryGrid
      categories={categories.data}
      selectedId={chosen?.id ?? null}
      onSelect={(category) => controller.setCategory(category)}
    />
  )
}
