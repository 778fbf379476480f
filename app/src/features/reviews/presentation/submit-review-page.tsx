/*
 * Shows the review form and sends what the customer enters. Stars, tags and comment live in
 * separate local states; on submit the tags and comment are merged into one text, while the rating
 * travels as a number. The server's answer then either closes the page with a thank-you or puts a
 * message above the button and leaves the form as it was. Because sending takes time, the page
 * checks that it is still shown before it touches the screen again.
 */
import StarRoundedIcon from '@mui/icons-material/StarRounded'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { AppButton } from '../../../core/widgets/app-button'
import { AppTextField } from '../../../core/widgets/app-text-field'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { RatingStars } from '../../../core/widgets/rating-stars'
import { ratingWords, reviewTags, reviewText, toggleTag } from '../domain/review-text'
import { reviewRepositoryProvider } from '../reviews-providers'

/** The customer's rating of the specialist of one completed request; closes with true once sent. */
export function SubmitReviewPage() {
  const requestId = useRouteArgs().param('id')
  const userId = useCurrentUserId()
  const screen = useAppScreen()
  // Starts at five, so sending without touching the stars gives a 5. The value is also the key
  // into ratingWords, which covers 1 to 5.
  const [rating, setRating] = useState(5)
  const [tags, setTags] = useState<string[]>([])
  const [comment, setComment] = useState('')
  const [submitting, setSubmitting] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const submit = async () => {
    // Without a signed-in user there is no customerId to send, so nothing happens and the button
    // never starts loading.
    if (userId === null) return
    const text = reviewText(tags, comment)
    setSubmitting(true)
    // Drops the message of an earlier refusal, so it does not stand beside a new attempt.
    setError(null)
    try {
      await reviewRepositoryProvider().submitReview({ requestId, customerId: userId, rating, comment: text })
      // The customer may have left while the review was on its way. It is stored by then, but
      // popping now could close some other screen.
      if (!screen.isShown()) return
      showSnackbar('ممنون! نظر شما به بقیه‌ی رانندگان کمک می‌کند.')
      screen.navigator.pop(true)
    } catch (failure) {
      // An AppException carries a message fit for the form; anything else is passed on instead of
      // being shown as a refusal.
      if (!(failure instanceof AppException)) throw failure
      if (screen.isShown()) setError(failure.message)
    } finally {
      // Runs after success, refusal and rethrow alike, so the button cannot stay loading on a page
      // still shown.
      if (screen.isShown()) setSubmitting(false)
    }
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="امتیاز به متخصص" />
      <Box component="main" sx={{ p: '24px 16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          تجربه‌ی شما از این سفارش چطور بود؟
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <RatingStars rating={rating} size={44} onChange={setRating} />
        </Box>
        <Typography variant="titleSmall" component="p" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {ratingWords[rating]}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
          {reviewTags.map((tag) => {
            const selected = tags.includes(tag)
            return (
              <Chip
                key={tag}
                label={tag}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => setTags((current) => toggleTag(current, tag))}
              />
            )
          })}
        </Box>
        <AppTextField
          label="توضیح بیشتر (اختیاری)"
          value={comment}
          onChange={setComment}
          textDirection="rtl"
          keyboardType="multiline"
          maxLines={4}
          maxLength={800}
        />
        {error !== null && (
          <Typography variant="bodySmall" component="p" role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <AppButton
          label="ثبت نظر"
          icon={<StarRoundedIcon />}
          loading={submitting}
          onClick={() => void submit()}
        />
      </Box>
    </Box>
  )
}
