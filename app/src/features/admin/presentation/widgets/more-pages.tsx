import Button from '@mui/material/Button'
import { useState } from 'react'
import { useAppScreen } from '../../../../core/router/app-screen'
import type { RecordCursor, RecordPage } from '../../../../core/utils/record-page'
import { showAppError } from '../../../subscription/presentation/show-app-error'

/** A list's first page (a query's value) followed by the pages the admin asked for after it. */
export interface MorePages<T> {
  readonly items: readonly T[]
  readonly hasMore: boolean
  readonly loadingMore: boolean
  readonly loadMore: () => void
}

/**
 * Pages a console list through the server past its first page, each page
 * starting right after the last record shown, so records written, moved out
 * of the list or deleted meanwhile neither repeat one nor take one out of
 * reach. The pages read after the first are kept with the first page they
 * follow, so a new filter or a fresh first page (a pull, a write's
 * invalidation) starts the paging over. A record already shown is never
 * added twice.
 */
export function useMorePages<T extends { readonly id: string }>(
  first: RecordPage<T> | undefined,
  fetchPage: (after: RecordCursor) => Promise<RecordPage<T>>,
): MorePages<T> {
  const screen = useAppScreen()
  const [loaded, setLoaded] = useState<{
    after: RecordPage<T>
    items: readonly T[]
    next: RecordCursor | null
    hasMore: boolean
  } | null>(null)
  const more = loaded !== null && loaded.after === first ? loaded : null
  const [loadingMore, setLoadingMore] = useState(false)

  async function loadMore() {
    if (first === undefined) return
    const after = more ? more.next : first.next
    if (after === null) return
    setLoadingMore(true)
    try {
      const page = await fetchPage(after)
      const shown = new Set([...first.items, ...(more?.items ?? [])].map((item) => item.id))
      if (screen.isShown())
        setLoaded({
          after: first,
          items: [...(more?.items ?? []), ...page.items.filter((item) => !shown.has(item.id))],
          next: page.next ?? after,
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
