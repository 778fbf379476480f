// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { Fmt } from '../../../core/utils/formatters'
import { ServiceRequestRepository } from '../../service-request/data/service-request-repository'
import { OfferRepository } from '../data/offer-repository'
import { RequestOffersSection } from './request-offers-section'

// no pause between keys: the sheet's typing is long and the machine may be busy
const user = userEvent.setup({ delay: null })
/**
 * Each test writes its records through server, opens the section as the customer and then checks
 * the screen, the stored records or both.
 */
const { server, show } = pageSuite()

/**
 * Reads the request through the real repository as the signed-in customer, so the section gets a
 * proper model instead of a raw record. The model is a snapshot: a change made to the request
 * after this call is not in it.
 */
const open = async (customer: TestUser, request: { readonly id: string }) => {
  const model = await new ServiceRequestRepository(await server.signedIn(customer.id)).fetchById(request.id)
  return show(customer.id, UserRole.customer, <RequestOffersSection request={model} />)
}
/**
 * Resolves once at least one tile is there, in document order, so the result can be used to check
 * sorting. It rejects when there are none; absence is therefore checked with queryByRole.
 */
const tiles = () => screen.findAllByRole('article')

describe('RequestOffersSection', () => {
  it('waits for a first offer while only closed offers exist', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const request = server.world.records.request(customer, { status: 'offer_received' })
    // The request says it has received an offer, but its only offer is cancelled, so the section
    // has to judge by the offers and not by the request's status.
    server.world.records.offer(request, specialist, { status: 'cancelled' })
    await open(customer, request)
    expect(await screen.findByText('درخواست شما برای متخصصان نزدیک ارسال شد.')).toBeVisible()
    // Checked after the waiting message has appeared, so the absence of tiles is not just a page
    // that is still loading.
    expect(screen.queryByRole('article')).toBeNull()
  })

  it('shows an offer the moment it is made, and takes a withdrawn one away, without a reading by hand', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['mechanic'] })
    const request = server.world.records.request(customer, { categoryId: 'mechanic' })
    server.ctx.settings.set('trialDays', 30)
    // Has to be in place before the section opens, or its subscription would go unrecorded and the
    // wait below would never end well.
    const listening = vi.spyOn(server.ctx.realtime, 'subscribe')
    await open(customer, request)
    expect(await screen.findByText('درخواست شما برای متخصصان نزدیک ارسال شد.')).toBeVisible()
    // the offer is made once the section listens
    await vi.waitFor(() =>
      expect(listening.mock.calls.flatMap(([, , subscriptions]) => subscriptions)).toContainEqual(
        expect.objectContaining({ collection: 'specialist_offers' }),
      ),
    )
    // The offer goes in through a second client, signed in as the specialist, so nothing in the
    // customer's own client announces it.
    const specialistPb = await server.signedIn(specialist.id)
    await specialistPb.send('/api/custom/submit-offer', {
      method: 'POST',
      body: { requestId: request.id, price: 950_000, estimatedDuration: 'نیم روز' },
    })
    const [tile] = await tiles()
    expect(within(tile!).getByText(Fmt.toman(950_000))).toBeVisible()
    const offer = server.ctx.records.first('specialist_offers', 'requestId = {:r}', { r: request.id })!
    // Withdraws the offer by patching its record. The tile must go and the waiting message return
    // without any action on the page.
    server.ctx.records.patch('specialist_offers', offer.id, { status: 'cancelled' })
    expect(await screen.findByText('درخواست شما برای متخصصان نزدیک ارسال شد.')).toBeVisible()
  })

  // Covers the gap between the first reading and the start of listening. An offer made in that gap
  // triggers no event for this listener, so it can only show up if the offers are read again once
  // listening has begun.
  it('shows an offer made after the offers were read and before the section listened', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const request = server.world.records.request(customer)
    // Kept before the spy takes its place, so that the mock can still start the real subscription.
    const subscribe = OfferRepository.prototype.subscribeToOffers
    // Only the first subscription is delayed; any later one runs the original method. The spy sits
    // on the prototype because the section uses a repository instance the test does not hold.
    const listen = vi
      .spyOn(OfferRepository.prototype, 'subscribeToOffers')
      .mockImplementationOnce(async function (this: OfferRepository, ...args) {
        // The waiting message proves that the first reading is done and was empty. Only then is
        // the offer stored, and only after that does listening begin.
        await screen.findByText('درخواست شما برای متخصصان نزدیک ارسال شد.')
        server.world.records.offer(request, specialist, { price: 640_000 })
        // Passes on the receiver and arguments, so the subscription belongs to the section's own
        // repository.
        return subscribe.apply(this, args)
      })
    await open(customer, request)
    const [tile] = await tiles()
    expect(within(tile!).getByText(Fmt.toman(640_000))).toBeVisible()
    // The prototype is shared by all tests in this module, so the spy must not stay on it.
    listen.mockRestore()
  })

  it('shows the open offers cheapest first, the equal cheapest both marked, under the price guide', async () => {
    const customer = await server.world.customer()
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => server.world.specialist()))
    const request = server.world.records.request(customer, {
      status: 'offer_received',
      categoryId: 'mechanic',
    })
    // The dearest offer is recorded first, so the expected order cannot come from the order of
    // creation.
    server.world.records.offer(request, a!, { price: 900_000, specialistName: 'الف', specialistRating: 4.5 })
    server.world.records.offer(request, b!, {
      price: 600_000,
      specialistName: 'ب',
      message: 'با گارانتی',
      items: [{ title: 'لنت', kind: 'part', qty: 2, unitPrice: 300_000 }],
    })
    server.world.records.offer(request, c!, { price: 600_000, specialistName: 'ج' })
    // The lowest price of all, but rejected: it must not appear, take the cheapest mark from the
    // 600,000 offers or lower the start of the price range.
    server.world.records.offer(request, d!, { price: 100_000, specialistName: 'د', status: 'rejected' })
    await open(customer, request)
    const shown = await tiles()
    expect(shown.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'پیشنهاد ب',
      'پیشنهاد ج',
      'پیشنهاد الف',
    ])
    // Data attributes hold strings, hence 'true' and 'false' in quotes. Both offers at 600,000
    // equal the minimum, and the one at 900,000 does not.
    expect(shown.map((tile) => tile.dataset.cheapest)).toEqual(['true', 'true', 'false'])
    expect(within(shown[0]!).getByText('ارزان‌ترین')).toBeVisible()
    expect(within(shown[0]!).getByText('با گارانتی')).toBeVisible()
    // The one line, 2 × 300,000, makes the parts subtotal of 600,000.
    expect(within(shown[0]!).getByTestId('offer-items-table')).toHaveTextContent(
      `قطعات: ${Fmt.toman(600_000)}`,
    )
    expect(within(shown[1]!).queryByTestId('offer-items-table')).toBeNull()
    // This offer was recorded without a rating, and the tile calls its specialist a newcomer
    // instead of showing a number.
    expect(within(shown[1]!).getByText('متخصص تازه‌وارد')).toBeVisible()
    expect(within(shown[2]!).getByText('4.5')).toBeVisible()
    // The range runs over the open offers alone, from 600,000 to 900,000, so the rejected 100,000
    // has no part in it.
    expect(screen.getByText(`پیشنهادها از ${Fmt.toman(600_000)} تا ${Fmt.toman(900_000)}`)).toBeVisible()
  })

  it('accepts an offer after asking, and the server selects its specialist', async () => {
    const customer = await server.world.customer()
    const chosen = await server.world.specialist()
    const other = await server.world.specialist()
    const request = server.world.records.request(customer, { status: 'offer_received' })
    const offer = server.world.records.offer(request, chosen, {
      price: 700_000,
      specialistName: 'تعمیرگاه نو',
    })
    const rival = server.world.records.offer(request, other, { price: 800_000 })
    await open(customer, request)
    // The cheaper offer comes first, so with 700,000 against 800,000 the first tile is the one by
    // the chosen specialist.
    const [tile] = await tiles()
    await user.click(within(tile!).getByRole('button', { name: 'انتخاب این پیشنهاد' }))
    const dialog = await screen.findByRole('dialog', { name: 'انتخاب این متخصص؟' })
    expect(dialog).toHaveTextContent(`تعمیرگاه نو با مبلغ ${Fmt.toman(700_000)} انتخاب می‌شود.`)
    await user.click(within(dialog).getByRole('button', { name: 'انتخاب' }))
    // The acceptance travels to the backend after the click, so its record is polled until the
    // status changes.
    await vi.waitFor(() =>
      expect(server.ctx.records.get('service_requests', request.id)?.status).toBe('specialist_selected'),
    )
    // Read without further waiting: by the time the request shows its specialist as selected, the
    // chosen offer must be accepted and the rival rejected.
    expect(server.ctx.records.get('specialist_offers', offer.id)?.status).toBe('accepted')
    expect(server.ctx.records.get('specialist_offers', rival.id)?.status).toBe('rejected')
  })

  it('shows the refusal of a late acceptance and keeps the offer', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist()
    const request = server.world.records.request(customer, { status: 'offer_received' })
    server.world.records.offer(request, specialist)
    await open(customer, request)
    const [tile] = await tiles()
    // Cancels the request after the tile is on screen, so the customer accepts from a view that is
    // out of date.
    server.ctx.records.patch('service_requests', request.id, { status: 'cancelled' })
    await user.click(within(tile!).getByRole('button', { name: 'انتخاب این پیشنهاد' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'انتخاب' }))
    expect(await screen.findByText('برای این درخواست دیگر نمی‌توان متخصص انتخاب کرد.')).toBeVisible()
    // The refused acceptance must not have overwritten the cancellation.
    expect(server.ctx.records.get('service_requests', request.id)?.status).toBe('cancelled')
  })

  it('opens the specialist’s price list, and an entry’s history from it', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ categories: ['mechanic'] })
    const request = server.world.records.request(customer, { status: 'offer_received' })
    server.world.records.offer(request, specialist, { specialistName: 'تعمیرگاه مهر' })
    server.world.records.specialistRate(specialist, { title: 'تعویض روغن', price: 500_000, note: 'با فیلتر' })
    // An inactive entry, there to show that the price list leaves it out.
    server.world.records.specialistRate(specialist, { title: 'خاموش', active: false })
    await open(customer, request)
    const [tile] = await tiles()
    await user.click(within(tile!).getByRole('button', { name: 'نرخ اجرت این متخصص' }))
    const sheet = await screen.findByRole('dialog', { name: 'نرخ اجرت تعمیرگاه مهر' })
    expect(await within(sheet).findByText('تعویض روغن')).toBeVisible()
    // Anchored at the start but open at the end, because the time of the last change follows and
    // varies.
    expect(within(sheet).getByText(/^با فیلتر - آخرین تغییر: /)).toBeVisible()
    expect(within(sheet).queryByText('خاموش')).toBeNull()
    await user.click(within(sheet).getByText('تعویض روغن'))
    const history = await screen.findByRole('dialog', { name: 'تاریخچه‌ی نرخ' })
    // The history opens as a dialog of its own, and setting the rate for the first time already
    // counts as an entry in it.
    expect(await within(history).findByText(`ثبت نرخ: ${Fmt.number(500_000)} تومان`)).toBeVisible()
  })
})
