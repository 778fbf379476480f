// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { notFoundMessage } from '../../../core/errors/app-exception'
import { AdminReviewsPage } from './admin-reviews-page'

const admin = adminPageSuite()
const world = () => admin.server.world.records

/** A completed order of a fresh specialist with the customer's review of it. */
function reviewed(fields: Record<string, unknown> = {}) {
  // Each call makes its own specialist and customer, so the ratings of two calls do not mix in one
  // profile.
  const specialist = world().specialist()
  const { request } = world().order(world().customer(), specialist, { status: 'completed' })
  return { specialist, review: world().review(request, fields) }
}
/**
 * An empty array when there are no cards, which lets tests assert a length of zero.
 */
const cards = () => screen.queryAllByRole('article')
/**
 * Waits for the text and then climbs to the card around it, so that later lookups stay inside that
 * one review.
 */
const cardOf = async (text: string) => (await screen.findByText(text)).closest('article') as HTMLElement
/**
 * Reads the stored profile at the moment of the call, so a test can compare the rating before and
 * after a deletion.
 */
const profileOf = (userId: string) =>
  admin.server.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: userId })!

describe('AdminReviewsPage', () => {
  it('with no reviews shows only that none was written', async () => {
    await admin.open(<AdminReviewsPage />)
    expect(await screen.findByText('نظری ثبت نشده است')).toBeInTheDocument()
    expect(cards()).toHaveLength(0)
  })

  it('shows each review’s stars and comment, newest first, "بدون توضیح" for none', async () => {
    reviewed({ rating: 2, comment: 'دیر آمد' })
    // Separates the creation times of the two reviews, so that "newest first" has one right
    // answer.
    admin.server.clock.advance(1000)
    reviewed({ rating: 5, comment: '' })
    await admin.open(<AdminReviewsPage />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    // Relies on document order: the review written second must be the first card.
    const [newest, older] = cards()
    expect(within(newest!).getByText('بدون توضیح')).toBeInTheDocument()
    expect(within(older!).getByText('دیر آمد')).toBeInTheDocument()
    // Reads the fill of each star from its data-fill attribute. A rating of 2 gives two "full" and
    // three "empty"; a rating of 5 gives five "full".
    const fills = (card: HTMLElement) =>
      [...within(card).getByRole('img').querySelectorAll('[data-fill]')].map((s) =>
        s.getAttribute('data-fill'),
      )
    expect(fills(older!)).toEqual(['full', 'full', 'empty', 'empty', 'empty'])
    expect(fills(newest!)).toEqual(['full', 'full', 'full', 'full', 'full'])
  })

  it('deletes a review only on "حذف"; the server counts the specialist’s rating again', async () => {
    const { specialist, review } = reviewed({ rating: 1, comment: 'بی‌ادب بود' })
    // The second review needs an order of its own, but for the same specialist, so both ratings
    // count in one profile.
    const { request: second } = world().order(world().customer(), specialist, { status: 'completed' })
    world().review(second, { rating: 5, comment: 'عالی' })
    // The starting point: (1 + 5) / 2 = 3 over two reviews.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 3, ratingCount: 2 })
    await admin.open(<AdminReviewsPage />)

    await userEvent.click(within(await cardOf('بی‌ادب بود')).getByRole('button', { name: 'حذف' }))
    const dialog = await screen.findByRole('dialog', { name: 'حذف نظر' })
    expect(within(dialog).getByText('آیا از حذف این نظر مطمئن هستید؟')).toBeInTheDocument()
    // Cancelling comes first, to show that opening the dialog deletes nothing: the record is still
    // on the server afterwards.
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    // The dialog has to be gone before the next round, or the later lookup could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(admin.server.ctx.records.get('reviews', review.id)).toBeDefined()

    await userEvent.click(within(await cardOf('بی‌ادب بود')).getByRole('button', { name: 'حذف' }))
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'حذف نظر' })).getByRole('button', { name: 'حذف' }),
    )
    await waitFor(() => expect(screen.queryByText('بی‌ادب بود')).not.toBeInTheDocument())
    expect(admin.server.ctx.records.get('reviews', review.id)).toBeUndefined()
    // With the rating of 1 removed, only the 5 remains, so the average is 5 and the count 1.
    expect(profileOf(specialist.id)).toMatchObject({ ratingAverage: 5, ratingCount: 1 })
  })

  it('a failed deletion says why and leaves the review listed', async () => {
    const { review } = reviewed({ comment: 'پاک‌شده از جای دیگر' })
    await admin.open(<AdminReviewsPage />)
    // The card is located while the review still exists; the record is then removed behind the
    // page's back, so the page goes on showing a review the server no longer has.
    const card = await cardOf('پاک‌شده از جای دیگر')
    // another admin removed it meanwhile
    admin.server.ctx.records.remove('reviews', review.id)
    await userEvent.click(within(card).getByRole('button', { name: 'حذف' }))
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'حذف نظر' })).getByRole('button', { name: 'حذف' }),
    )
    // The refusal is shown as the not-found message, and the stale card stays, because a failed
    // deletion must not take it off the list.
    expect(await screen.findByText(notFoundMessage)).toBeInTheDocument()
    expect(screen.getByText('پاک‌شده از جای دیگر')).toBeInTheDocument()
  })

  it('reads the reviews past the first 200 a page at a time', async () => {
    const specialist = world().specialist()
    const customer = world().customer()
    // Each review gets its own completed order; the customer and the specialist can be shared. 201
    // is one past the first page.
    for (let i = 0; i < 201; i++) {
      const { request } = world().order(customer, specialist, { status: 'completed' })
      world().review(request, { comment: `نظر ${i}` })
    }
    await admin.open(<AdminReviewsPage />)
    await waitFor(() => expect(cards()).toHaveLength(200))
    await userEvent.click(screen.getByRole('button', { name: 'موارد بیشتر' }))
    // More than 200 cards means the second page was added to the first and did not replace it.
    await waitFor(() => expect(cards().length).toBeGreaterThan(200))
    expect(screen.queryByRole('button', { name: 'موارد بیشتر' })).not.toBeInTheDocument()
  })

  it('a review written while the first page is shown does not list an older one twice', async () => {
    const specialist = world().specialist()
    const customer = world().customer()
    // Numbered 0 to 200 from oldest to newest. Newest first, the first page runs from 200 down to
    // 1 and leaves only 0 for the second.
    for (let i = 0; i < 201; i++) {
      const { request } = world().order(customer, specialist, { status: 'completed' })
      world().review(request, { comment: `پیشین ${i}` })
    }
    await admin.open(<AdminReviewsPage />)
    await waitFor(() => expect(cards()).toHaveLength(200))
    // the first page ends with the second oldest of these
    expect(within(cards().at(-1)!).getByText('پیشین 1')).toBeInTheDocument()
    // a new review moves every other one a place down, that one to the head of the second page
    const { request } = world().order(customer, specialist, { status: 'completed' })
    // Written after the first page was loaded, so the page on screen does not know of it when the
    // next one is requested.
    world().review(request, { comment: 'تازه' })
    await userEvent.click(screen.getByRole('button', { name: 'موارد بیشتر' }))
    // The arrival of number 0 shows that the second page is in. Counting number 1 before that
    // would prove nothing, since it is listed once by the first page anyway.
    await waitFor(() => expect(screen.getByText('پیشین 0')).toBeInTheDocument())
    expect(screen.getAllByText('پیشین 1')).toHaveLength(1)
  })
})
