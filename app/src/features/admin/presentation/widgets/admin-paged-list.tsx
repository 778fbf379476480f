import Box from '@mui/material/Box'
import type { UseQueryResult } from '@tanstack/react-query'
import { Fragment, type ReactNode } from 'react'
import type { RecordCursor, RecordPage } from '../../../../core/utils/record-page'
import { EmptyStateView } from '../../../../core/widgets/empty-state-view'
import { ErrorView } from '../../../../core/widgets/error-view'
import { LoadingView } from '../../../../core/widgets/loading-view'
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh'
import { MorePagesButton, useMorePages } from './more-pages'

/**
 * A long console list: its first page from a query, the pages after it on
 * "موارد بیشتر", the empty state, and a pull that reloads from the first page.
 */
export function AdminPagedList<T extends { readonly id: string }>({
  list,
  reload,
  fetchPage,
  emptyIcon,
  emptyMessage,
  renderItem,
}: {
  readonly list: UseQueryResult<RecordPage<T>>
  /** Invalidates the first page (a retry, a pull). */
  readonly reload: () => void
  /** The page after a record of the list. */
  readonly fetchPage: (after: RecordCursor) => Promise<RecordPage<T>>
  readonly emptyIcon: ReactNode
  readonly emptyMessage: string
  readonly renderItem: (item: T) => ReactNode
}) {
  const paging = useMorePages(list.data, fetchPage)
  if (list.isPending) return <LoadingView />
  if (list.isError) return <ErrorView error={list.error} onRetry={reload} />
  if (paging.items.length === 0) return <EmptyStateView icon={emptyIcon} message={emptyMessage} />
  return (
    // the pull ends at once; the list follows when the page arrives
    <PullToRefresh onRefresh={() => (reload(), Promise.resolve())}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {paging.items.map((item) => (
          <Fragment key={item.id}>{renderItem(item)}</Fragment>
        ))}
        <MorePagesButton paging={paging} />
      </Box>
    </PullToRefresh>
  )
}
