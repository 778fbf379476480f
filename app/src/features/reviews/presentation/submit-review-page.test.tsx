// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { reviewRepositoryProvider } from '../reviews-providers'
import { SubmitReviewPage } from './submit-review-page'

const { server, show } = pageSuite()

/**
 * Seeds an order in the given status and opens the page as its customer. The status decides the
 * outcome: the server takes a review of a completed order and refuses one still in progress.
 */
async function openFor(status: string) {
  const customer = await server.world.customer()
  const specialist = await server.world.specialist()
  const { request } = server.world.records.order(customer, specialist, { status })
  // The page reads the request's id from the route, so it needs both the path pattern and the
  // filled-in path.
  const page = await show(customer.id, UserRole.customer, <SubmitReviewPage />, {
    route: { path: RoutePaths.submitReview, at: RoutePaths.submitReviewFor(request.id)! },
  })
  return { customer, specialist, request, page }
}

/**
 * Looks in the server's own store, not through the repository, so it shows the raw record, or
 * undefined when none was written.
 */
const reviewOf = (requestId: string) =>
  server.ctx.records.first('reviews', 'requestId = {:r}', { r: requestId })
const profileOf = (userId: string) =>
  server.ctx.records.first('specialist_profiles', 'userId = {:u}', { u: userId })!

describe('SubmitReviewPage', () => {
  it('sends five stars and no text at once, thanks and closes with true; the specialist’s average follows', async () => {
    const { request, specialist, page: p } = await openFor('completed')
    // No star was touched: this is the word for the starting rating of 5.
    expect(screen.getByText('عالی')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }))
    expect(await screen.findByText('ممنون! نظر شما به بقیه‌ی رانندگان کمک می‌کند.')).toBeVisible()
    expect(p.popped).toEqual([true])
    // The stored comment stays "" here; turning it into null happens when the repository reads it.
    // The page never sends specialistId, so the server must have filled it in.
    expect(reviewOf(request.id)).toMatchObject({ rating: 5, comment: '', specialistId: specialist.id })
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 5, ratingCount: 1 })
  })

  it('sends the stars chosen with the tags in the order chosen and the trimmed comment', async () => {
    const { request } = await openFor('completed')
    await userEvent.click(screen.getByRole('button', { name: '3 ستاره' }))
    expect(screen.getByText('معمولی')).toBeVisible()
    // Tapped against the order shown, where this tag comes after the other one, so the stored text
    // proves that the order of choosing counts.
    await userEvent.click(screen.getByRole('button', { name: 'کار تمیز' }))
    await userEvent.click(screen.getByRole('button', { name: 'به‌موقع' }))
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح بیشتر (اختیاری)' }), '  دوباره می‌آیم  ')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }))
    // The click does not wait for the request, so the store is polled until the review arrives.
    await vi.waitFor(() => expect(reviewOf(request.id)).toBeDefined())
    expect(reviewOf(request.id)).toMatchObject({ rating: 3, comment: 'کار تمیز، به‌موقع - دوباره می‌آیم' })
  })

  it('a refusal shows the server’s message and keeps what was typed for another try', async () => {
    const { request, page: p } = await openFor('in_progress')
    await userEvent.type(screen.getByRole('textbox', { name: 'توضیح بیشتر (اختیاری)' }), 'خوب بود')
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نظر' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('امتیاز پس از پایان کار ثبت می‌شود.')
    expect(screen.getByRole('textbox', { name: 'توضیح بیشتر (اختیاری)' })).toHaveValue('خوب بود')
    // The failed create skips the pop, so the page stays open with its fields intact.
    expect(p.popped).toEqual([])
    expect(reviewOf(request.id)).toBeUndefined()
  })

  it('the review of a request reads as none before it is given, and an empty comment as no comment', async () => {
    const { request, page: p } = await openFor('completed')
    const reviews = reviewRepositoryProvider.of(p.services.pb)
    expect(await reviews.fetchByRequestId(request.id)).toBeNull()
    // Written straight into the store between two reads through the same repository, so the second
    // read must fetch anew.
    server.world.records.review(request, { rating: 4, comment: '' })
    expect(await reviews.fetchByRequestId(request.id)).toMatchObject({ rating: 4, comment: null })
  })
})
