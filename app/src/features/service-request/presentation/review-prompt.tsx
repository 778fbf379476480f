/*
 * Offers either a button that opens the review form for an order or a card with the rating already
 * given, chosen by one query keyed on the request id. The button's handler waits for the
 * navigation and then invalidates that same query, so a review sent in the meantime can take the
 * button's place.
 */
import StarRoundedIcon from '@mui/icons-material/StarRounded'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { appQuery, invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { AppButton } from '../../../core/widgets/app-button'
import { RatingStars } from '../../../core/widgets/rating-stars'
import { reviewRepositoryProvider } from '../../reviews/reviews-providers'

/** The customer's review of this request, or none yet. */
const existingReviewProvider = (requestId: string) =>
  appQuery(['existingReview', requestId], () => reviewRepositoryProvider().fetchByRequestId(requestId))

/** The way to rate the specialist of a completed order, or the review already given. */
export function ReviewPrompt({ requestId }: { readonly requestId: string }) {
  const navigator = useAppNavigator()
  const review = useAppQuery(existingReviewProvider(requestId))
  // Nothing is drawn while the look-up runs or after it failed, so the button isn't offered before
  // it is known that no review exists.
  if (!review.isSuccess) return null
  if (review.data === null) {
    const rate = async () => {
      const to = RoutePaths.submitReviewFor(requestId)
      if (to === null) return
      await navigator.push(to)
      // Comes after the awaited push on purpose: invalidated any earlier, the query could be read
      // again before the review was sent and keep its null.
      void invalidate(existingReviewProvider(requestId))
    }
    return <AppButton label="امتیاز به متخصص" icon={<StarRoundedIcon />} onClick={() => void rate()} />
  }
  return (
    <Card variant="outlined" sx={{ p: '16px', borderRadius: '16px' }} data-testid="my-review">
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mb: '6px' }}>
        نظر شما
      </Typography>
      <RatingStars rating={review.data.rating} size={20} />
      {review.data.comment !== null && (
        <Typography variant="bodyMedium" component="p" sx={{ mt: '6px' }}>
          {review.data.comment}
        </Typography>
      )}
    </Card>
  )
}
