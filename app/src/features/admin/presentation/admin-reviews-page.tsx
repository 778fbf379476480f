/*
 * Lets an admin read customer reviews page by page and delete one after confirming. The list query
 * feeds AdminPagedList, which is also given a way to reload and a way to fetch what follows a
 * given point. Each card runs its own deletion and then invalidates the same query, so the page
 * component never needs to know which review went.
 */
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import StarRoundedIcon from '@mui/icons-material/StarRounded'
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { Fmt } from '../../../core/utils/formatters'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import type { ReviewModel } from '../../../shared/models/review-model'
import { reviewRepositoryProvider } from '../../reviews/reviews-providers'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { adminReviewsListProvider } from '../application/admin-market-queries'
import { AdminPagedList } from './widgets/admin-paged-list'

/** Material amber 500: the review stars of the console. */
const amber = '#FFC107'

/** Customers' reviews of specialists, newest first, a page of the server's at a time; an admin deletes unwanted ones. */
export function AdminReviewsPage() {
  const list = useAppQuery(adminReviewsListProvider())
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '24px' }}>
      <AdminPagedList
        list={list}
        reload={() => void invalidate(adminReviewsListProvider())}
        fetchPage={(after) => reviewRepositoryProvider().fetchAll(after)}
        emptyIcon={<StarBorderRoundedIcon />}
        emptyMessage="نظری ثبت نشده است"
        renderItem={(review) => <ReviewCard review={review} />}
      />
    </Box>
  )
}

/** Star `i` (from 0) is filled below the rating: 0 shows five outlined, above 5 five filled. */
export function ReviewStars({ rating }: { readonly rating: number }) {
  // A star is filled while its index is below the rating: 3 fills indexes 0, 1 and 2, and 3.5 also
  // fills index 3, so a fraction rounds up to four stars. The image role and label make the five
  // icons read as one picture.
  return (
    <Box role="img" aria-label={`امتیاز ${rating} از 5`} sx={{ display: 'flex', color: amber }}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < rating ? (
          <StarRoundedIcon key={i} data-fill="full" sx={{ fontSize: 16 }} />
        ) : (
          <StarBorderRoundedIcon key={i} data-fill="empty" sx={{ fontSize: 16 }} />
        ),
      )}
    </Box>
  )
}

function ReviewCard({ review }: { readonly review: ReviewModel }) {
  const screen = useAppScreen()
  const [busy, setBusy] = useState(false)
  // A missing comment and an empty one both end as the empty string, so one test below picks the
  // placeholder for both.
  const comment = review.comment ?? ''

  // Asks first, then deletes, then refreshes the list. The busy flag belongs to this card alone,
  // so other cards stay usable meanwhile.
  async function remove() {
    const yes = await showConfirmDialog({
      title: 'حذف نظر',
      text: 'آیا از حذف این نظر مطمئن هستید؟',
      confirmLabel: 'حذف',
      destructive: true,
    })
    if (!yes) return
    // Set only after a yes, so a cancelled dialog leaves the button enabled. From here the
    // disabled button stops a second delete of the same review.
    setBusy(true)
    try {
      await reviewRepositoryProvider().deleteReview(review.id)
      // Awaited so that the spinner stays until the invalidation settles, not just until the
      // delete returns.
      await invalidate(adminReviewsListProvider())
    } catch (error) {
      // the review stays listed; the admin hears why
      await showAppError(screen, error)
    } finally {
      // Runs after success and failure alike; the admin may have left during the awaits, hence the
      // check before touching state.
      if (screen.isShown()) setBusy(false)
    }
  }

  return (
    <Card
      variant="outlined"
      component="article"
      sx={{
        borderRadius: '14px',
        px: '16px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <ReviewStars rating={review.rating} />
        <Typography variant="bodyMedium">{comment === '' ? 'بدون توضیح' : comment}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {Fmt.date(review.createdAt)}
        </Typography>
      </Box>
      <IconButton aria-label="حذف" disabled={busy} onClick={() => void remove()}>
        {busy ? <CircularProgress size={20} /> : <DeleteOutlineRoundedIcon />}
      </IconButton>
    </Card>
  )
}
