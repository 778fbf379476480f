// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { PageHarnessOptions } from '../../../../test/support/page-harness'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { ShopRepository } from '../data/shop-repository'
import { cartProvider } from '../shop-providers'
import { ProductDetailPage, stockText } from './product-detail-page'
import { ShopHomePage } from './shop-home-page'
import { ratingText, StorefrontPage } from './storefront-page'

/**
 * The describes share this one server. The ShopHomePage tests expect exactly two products on show
 * and come first; the later describes add products of their own, so moving them ahead could upset
 * those lists.
 */
const { server, show, takeDown } = pageSuite()

async function render(
  user: TestUser,
  ui: ReactElement,
  options: PageHarnessOptions = {},
  role = UserRole.customer,
) {
  // The role is passed beside the user's id and is not read from the user, so a test that opens a
  // page as a seller has to name it, as the own-product test does with specialist.
  return show(user.id, role, ui, options)
}
/**
 * Titles come in the order the cards stand on the page, so comparing the list checks sorting as
 * well as presence. The queryAll form gives an empty list when there are no cards, where getAll
 * would throw.
 */
const cards = () =>
  screen.queryAllByTestId('product-card').map((card) => within(card).getByRole('heading').textContent)

describe('ShopHomePage', () => {
  let seller: TestUser
  beforeAll(async () => {
    seller = await server.world.seller()
    // The method is taken off its object to shorten the calls, so it has to be bound or it would
    // lose its this.
    const product = server.world.records.product.bind(server.world.records)
    product(seller, {
      title: 'لنت جلو پژو',
      carModels: 'پژو ۲۰۶، پژو ۲۰۷',
      price: 900_000,
      oldPrice: 1_000_000,
    })
    // Moving the clock between products gives them different creation times; newest first could
    // not be told apart on a tie.
    server.clock.advance(1000)
    product(seller, {
      title: 'فیلتر روغن پراید',
      productCategory: 'oil_filter',
      carModels: 'پراید',
      stock: 0,
    })
    server.clock.advance(1000)
    // This one is created last, so if inactive products were listed it would head the newest-first
    // list; the tests below expect two titles without it.
    product(seller, { title: 'لنت پنهان', isActive: false })
  })

  it('without a vehicle there is no car chip; the products on show come newest first', async () => {
    const buyer = await server.world.customer()
    await render(buyer, <ShopHomePage />)
    await waitFor(() => expect(cards()).toEqual(['فیلتر روغن پراید', 'لنت جلو پژو']))
    // Three products exist, but the count leaves out the inactive one.
    expect(screen.getByTestId('product-count')).toHaveTextContent('2 کالا')
    expect(screen.queryByRole('button', { name: /^مناسب / })).toBeNull()
    // The cards are taken newest first, so the sold-out filter comes before the discounted brake
    // pads.
    const [sold, discounted] = screen.getAllByTestId('product-card')
    expect(sold).toHaveTextContent('ناموجود')
    expect(within(sold!).queryByTestId('old-price')).toBeNull()
    // The old price of 1,000,000 against 900,000 now is 100,000 off, which is 10 percent.
    expect(discounted).toHaveTextContent('٪10')
    expect(within(discounted!).getByTestId('old-price')).toHaveTextContent('1\u066C000\u066C000 تومان')
  })

  it('the car chip names the first vehicle and filters by it; categories keep it', async () => {
    const buyer = await server.world.customer()
    // The trailing space is deliberate: the search is expected to receive the model exactly as
    // stored, space included, and still to find the product listing that car.
    server.world.records.vehicle(buyer, { model: 'پژو ۲۰۶ ' })
    server.world.records.vehicle(buyer, { model: 'پراید' })
    // The spy only records; the real search still runs. It sits on the prototype, so it catches
    // the calls of whichever repository instance the page uses.
    const searches = vi.spyOn(ShopRepository.prototype, 'search')
    await render(buyer, <ShopHomePage />)
    const chip = await screen.findByRole('button', { name: 'مناسب پژو ۲۰۶' })
    // Both cards must be there before the tap, so that the first, unfiltered search is over and
    // the calls counted below come in a known order.
    await waitFor(() => expect(cards()).toHaveLength(2))
    await userEvent.click(chip)
    await waitFor(() => expect(cards()).toEqual(['لنت جلو پژو']))
    expect(searches.mock.calls.at(-1)).toEqual([null, { query: '', car: 'پژو ۲۰۶ ', sort: '-created' }])
    await userEvent.click(screen.getByRole('button', { name: 'روغن و فیلتر' }))
    // The only oil filter fits another car, so an empty result proves that the car filter stayed
    // on when the category was chosen.
    await waitFor(() => expect(screen.getByText('کالایی با این مشخصات پیدا نشد.')).toBeVisible())
    await userEvent.click(screen.getByRole('button', { name: 'روغن و فیلتر' }))
    // The four searches are the opening one, the car chip, the category, and the same category
    // tapped again. That second tap keeps the category and searches again; it does not switch it
    // off.
    await waitFor(() => expect(searches).toHaveBeenCalledTimes(4))
    expect(searches.mock.calls.at(-1)![0]).toBe('oil_filter')
    await userEvent.click(screen.getByRole('button', { name: 'همه' }))
    await waitFor(() => expect(cards()).toEqual(['لنت جلو پژو']))
    // Choosing all categories clears the category to null but leaves the car in place.
    expect(searches.mock.calls.at(-1)).toEqual([null, { query: '', car: 'پژو ۲۰۶ ', sort: '-created' }])
  })

  it('typing waits for a quiet moment and searches once', async () => {
    const buyer = await server.world.customer()
    const searches = vi.spyOn(ShopRepository.prototype, 'search')
    await render(buyer, <ShopHomePage />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    const field = screen.getByRole('textbox', { name: 'جست‌وجوی کالا' })
    // The three changes are fired back to back with no wait between them, so they fall within one
    // quiet period; awaiting each keystroke could let an earlier text be searched.
    for (const text of ['ف', 'فی', 'فیل']) fireEvent.change(field, { target: { value: text } })
    await waitFor(() => expect(cards()).toEqual(['فیلتر روغن پراید']))
    // One search is from opening the page and one from the last text; the two shorter texts never
    // reach the repository.
    expect(searches).toHaveBeenCalledTimes(2)
    expect(searches.mock.calls[1]![1]).toMatchObject({ query: 'فیل' })
  })

  it('sorts by price; a failed search after a good one shows its message, not the old grid', async () => {
    const buyer = await server.world.customer()
    await render(buyer, <ShopHomePage />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    // The Material UI select opens on mouse down, so a plain click event fired here would not open
    // the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'مرتب‌سازی' }))
    const sorts = within(await screen.findByRole('listbox', { name: 'مرتب‌سازی' }))
    await userEvent.click(sorts.getByRole('option', { name: 'گران‌ترین' }))
    // This is the reverse of the opening order, so it shows that the sort took effect. It relies
    // on the default price of a product record being below 900,000.
    await waitFor(() => expect(cards()).toEqual(['لنت جلو پژو', 'فیلتر روغن پراید']))
    // Only the next search fails. It is set up after the opening and the sorted search have both
    // answered, so the failure falls on the category tap.
    vi.spyOn(ShopRepository.prototype, 'search').mockRejectedValueOnce(
      new (await import('../../../core/errors/app-exception')).NetworkException(),
    )
    await userEvent.click(screen.getByRole('button', { name: 'باتری' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('اتصال اینترنت برقرار نیست.')
    // The cards of the earlier search must be gone, or the buyer would take them for the chosen
    // category's products.
    expect(cards()).toEqual([])
  })

  it('leads to the buyer’s orders and to a product’s page', async () => {
    const buyer = await server.world.customer()
    const h = await render(buyer, <ShopHomePage />)
    await waitFor(() => expect(cards()).toHaveLength(2))
    await userEvent.click(screen.getByRole('button', { name: 'سفارش‌های من' }))
    // The harness records pushes and the home page stays rendered, so a second tap can follow in
    // the same test.
    await userEvent.click(screen.getByText('لنت جلو پژو'))
    expect(h.pushed[0]).toBe(RoutePaths.shopOrders)
    // The record's id is generated, so only the shape of the path is checked.
    expect(h.pushed[1]).toMatch(/^\/shop\/product\/[a-z0-9]+$/)
  })
})

describe('ProductDetailPage', () => {
  // The page takes no props: it learns which product to show from the address, so the route
  // pattern and a concrete path are both given.
  const open = async (user: TestUser, productId: string, role = UserRole.customer) =>
    render(
      user,
      <ProductDetailPage />,
      { route: { path: RoutePaths.product, at: `/shop/product/${productId}` } },
      role,
    )
  const plus = () => screen.getByRole('button', { name: 'یکی بیشتر' })
  const minus = () => screen.getByRole('button', { name: 'یکی کمتر' })

  // The cases sit on both sides of each limit: 0 is sold out, 1 to 3 name the number left, and
  // from 4 on the number is no longer told.
  it.each([
    { stock: 0, text: 'ناموجود' },
    { stock: 1, text: 'فقط 1 عدد' },
    { stock: 3, text: 'فقط 3 عدد' },
    { stock: 4, text: 'موجود' },
  ])('a stock of $stock reads "$text"', ({ stock, text }) => {
    expect(stockText(stock)).toBe(text)
  })

  it('with stock 2 the quantity runs from 1 to 2; adding puts that many in the cart and offers the cart', async () => {
    const seller = await server.world.seller({
      businessName: 'یدکی آزمایش',
      profile: { pickupEnabled: false, deliveryEnabled: true, deliveryFee: 0 },
    })
    const product = server.world.records.product(seller, {
      title: 'باتری',
      stock: 2,
      partNumber: 'BT-60',
      carModels: 'تیبا',
    })
    const buyer = await server.world.customer()
    const h = await open(buyer, product.id)
    expect(await screen.findByRole('heading', { name: 'باتری' })).toBeVisible()
    expect(screen.getByTestId('stock-chip')).toHaveTextContent('فقط 2 عدد')
    expect(screen.getByText('BT-60')).toBeVisible()
    expect(screen.getByText('تیبا')).toBeVisible()
    // The quantity starts at 1, its lowest, so only plus can be used; one tap reaches the stock of
    // 2 and the two buttons swap.
    expect(minus()).toBeDisabled()
    await userEvent.click(plus())
    expect(screen.getByTestId('quantity')).toHaveTextContent('2')
    expect(plus()).toBeDisabled()
    expect(minus()).toBeEnabled()
    // The seller's terms are awaited on their own, as they may arrive after the product. A fee of
    // 0 reads as free delivery, not as an amount.
    expect(await screen.findByText('ارسال رایگان')).toBeVisible()
    expect(screen.queryByText(/تحویل حضوری/)).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'افزودن به سبد' }))
    await userEvent.click(screen.getByRole('button', { name: 'افزودن به سبد' }))
    // The cart is read from the harness's services because the cart page itself is not rendered
    // here.
    const cart = cartProvider.of(h.services)
    // Adding 2 twice leaves one line of 2, not two lines and not 4, since the stock is 2.
    expect(cart.getState().lines).toEqual([
      expect.objectContaining({ productId: product.id, qty: 2, stock: 2 }),
    ])
    expect(await screen.findByText('به سبد خرید اضافه شد.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'سبد' }))
    expect(h.pushed).toEqual([RoutePaths.cart])
    await userEvent.click(screen.getByText('یدکی آزمایش'))
    expect(h.pushed[1]).toBe(`/shop/store/${seller.id}`)
  })

  it('sold out: the button says so and nothing can be added', async () => {
    const seller = await server.world.seller()
    const product = server.world.records.product(seller, { stock: 0 })
    const buyer = await server.world.customer()
    await open(buyer, product.id)
    const button = await screen.findByRole('button', { name: 'ناموجود' })
    expect(button).toBeDisabled()
    // With a stock of 0 even the starting quantity is out of reach, so plus is disabled too.
    expect(plus()).toBeDisabled()
  })

  it('two pictures show two dots, the first the current one; one picture shows none', async () => {
    const seller = await server.world.seller()
    const jpeg = { name: 'p.jpg', data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }
    const two = server.world.records.product(seller, {}, [jpeg, jpeg])
    const one = server.world.records.product(seller, {}, [jpeg])
    const buyer = await server.world.customer()
    await open(buyer, two.id)
    const dots = await screen.findByTestId('picture-dots')
    expect([...dots.children].map((dot) => dot.getAttribute('data-current'))).toEqual(['true', 'false'])
    // The first page has to go before the second is opened, or its dots would still be found on
    // the screen.
    takeDown()
    await open(buyer, one.id)
    // Waiting for the pictures first matters: while the product is loading there are no dots
    // either, and the check would pass for the wrong reason.
    await screen.findByTestId('product-pictures')
    expect(screen.queryByTestId('picture-dots')).toBeNull()
  })

  it('a seller on their own product sees no buying bar; both ways off reads as pickup', async () => {
    const seller = await server.world.seller({ businessName: 'فروشگاه خودم' })
    const product = server.world.records.product(seller, { title: 'کالای خودم' })
    // The signed-in user is the product's own seller, which is what takes the buying bar away.
    await open(seller, product.id, UserRole.specialist)
    expect(await screen.findByRole('heading', { name: 'کالای خودم' })).toBeVisible()
    expect(await screen.findByText('تحویل حضوری')).toBeVisible()
    // Checked only after the title and the terms have appeared, so a page still loading cannot
    // pass for one without a bar.
    expect(screen.queryByTestId('buying-bar')).toBeNull()
  })

  it('a product it cannot read shows the failure with a retry, and no bar', async () => {
    const buyer = await server.world.customer()
    await open(buyer, 'nosuchproduct1')
    expect(await screen.findByText('موردی یافت نشد.')).toBeVisible()
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
    expect(screen.queryByTestId('buying-bar')).toBeNull()
  })
})

describe('StorefrontPage', () => {
  // The average is shown to one decimal: 4.46 rounds to 4.5, and a whole 5 keeps its zero as 5.0.
  it.each([
    { average: 4.46, count: 12, text: '4.5 (12)' },
    { average: 5, count: 1, text: '5.0 (1)' },
  ])('a rating of $average from $count reads $text', ({ average, count, text }) => {
    expect(ratingText(average, count)).toBe(text)
  })

  it('shows the terms and the products on show; a category without any says so, and "همه" brings them back', async () => {
    const seller = await server.world.seller({
      businessName: 'یدکی ویترین',
      profile: { shopAbout: 'اصلی و با ضمانت', deliveryEnabled: true, deliveryFee: 25_000 },
    })
    server.world.records.product(seller, { title: 'لنت ویترین' })
    server.world.records.product(seller, { title: 'لنت مخفی', isActive: false })
    const buyer = await server.world.customer()
    await render(buyer, <StorefrontPage />, {
      route: { path: RoutePaths.store, at: `/shop/store/${seller.id}` },
    })
    expect(await screen.findByRole('heading', { level: 1, name: 'یدکی ویترین' })).toBeVisible()
    const header = screen.getByTestId('store-header')
    expect(header).toHaveTextContent('اصلی و با ضمانت')
    expect(header).toHaveTextContent('ارسال 25\u066C000 تومان')
    expect(header).not.toHaveTextContent('تحویل حضوری')
    // The count of ratings is written in parentheses, so a header without an opening one shows no
    // rating for a seller nobody has rated.
    expect(header).not.toHaveTextContent('(')
    await waitFor(() => expect(cards()).toEqual(['لنت ویترین']))
    await userEvent.click(screen.getByRole('button', { name: 'باتری' }))
    expect(await screen.findByText('کالایی در این بخش نیست.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'همه' }))
    // The title coming back shows that the empty category was a filter; the inactive product stays
    // out here as well.
    await waitFor(() => expect(cards()).toEqual(['لنت ویترین']))
  })

  it('a seller without terms is "فروشگاه" with an empty header, and the products still show', async () => {
    // A bare specialist account, with no shop terms and no products made for it.
    const account = await server.world.user('specialist')
    const buyer = await server.world.customer()
    await render(buyer, <StorefrontPage />, {
      route: { path: RoutePaths.store, at: `/shop/store/${account.id}` },
    })
    expect(await screen.findByText('کالایی در این بخش نیست.')).toBeVisible()
    // Without a business name the heading falls back to the general word for a shop, and the
    // missing terms do not turn the page into a failure.
    expect(screen.getByRole('heading', { level: 1, name: 'فروشگاه' })).toBeVisible()
  })
})
