import Button from '@mui/material/Button'
import { useState } from 'react'
import { useAppScreen } from '../../../../core/router/app-screen'
import type { RecordPage } from '../../../../core/utils/record-page'
import { showAppError } from '../../../subscription/presentation/show-app-error'

/** A list's first page (a query's value) followed by the pages the admin asked for after it. */
export interface MorePages<T> {
  readonly items: readonly T[]
  readonly hasMore: boolean
  readonly loadingMore: boolean
  readonly loadMore: () => void
}

/**
 * Pages a console list through the server past its first page. The pages read
 * after the first are kept with the first page they follow, so a new filter or
 * a fresh first page (a pull, a write's invalidation) starts the paging over.
 * A record already shown is not added again: one written after the first page
 * moves the older ones down, the last of a page to the head of the next.
 */
export function useMorePages<T extends { readonly id: string }>(
  first: RecordPage<T> | undefined,
  fetchPage: (page: number) => Promise<RecordPage<T>>,
): MorePages<T> {
  const screen = useAppScreen()
  const [loaded, setLoaded] = useState<{
    after: RecordPage<T>
    items: readonly T[]
    page: number
    hasMore: boolean
  } | null>(null)
  const more = loaded !== null && loaded.after === first ? loaded : null
  const [loadingMore, setLoadingMore] = useState(false)

  async function loadMore() {
    if (first === undefined) return
    const next = (more?.page ?? 1) + 1
    setLoadingMore(true)
    try {
      const page = await fetchPage(next)
      const shown = new Set([...first.items, ...(more?.items ?? [])].map((item) => item.id))
      if (screen.isShown())
        setLoaded({
          after: first,
          items: [...(more?.items ?? []), ...page.items.filter((item) => !shown.has(item.id))],
          page: next,
          hasMore: page.hasMore,
        })
    } catch (error) {
      await showAppError(screen, error)
    } finally {
      if (screen.isShown()) setLoadingMore(false)
    }
  }

  return {
    items: first ? [...first.items, ...(more?.items ?? [])] : [],
    hasMore: more?.hasMore ?? first?.hasMore ?? false,
    loadingMore,
    loadMore: () => void loadMore(),
  }
}

/** "موارد بیشتر" under a paged list while the server has more; inactive while a page loads. */
export function MorePagesButton({ paging }: { readonly paging: MorePages<unknown> }) {
  if (!paging.hasMore) return null
  return (
    <Button variant="text" disabled={paging.loadingMore} onClick={paging.loadMore}>
      موارد بیشتر
    </Button>
  )
}
