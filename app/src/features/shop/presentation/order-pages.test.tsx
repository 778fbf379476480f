// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import type { ReactElement } from 'react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { PageHarness } from '../../../../test/support/page-harness'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { loseFirstAnswer } from '../../../../test/support/lost-answer'
import { UserRole } from '../../../core/enums/user-role'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { ShopRepository } from '../data/shop-repository'
import { cartProvider, shopRepositoryProvider } from '../shop-providers'
import { CartPage } from './cart-page'
import { orderPlacedMessage } from './checkout-sheet'
import { SellerDashboard, tipOfTheDay } from './seller-dashboard-section'
import { ShopOrdersPage } from './shop-orders-page'

/**
 * One server serves the whole file, and records made in one test are still there in the next. A
 * test that counts orders, or expects exactly one card, therefore makes its own seller or buyer.
 */
const { server, show } = pageSuite()

/**
 * Shows the element with the user signed in under the given role. The role is not read from the
 * user, so a test for a seller's page has to pass it, as the order and dashboard tests below do
 * with the specialist role.
 */
async function render(user: TestUser, ui: ReactElement, role = UserRole.customer) {
  return show(user.id, role, ui)
}

/** Puts the products in the harness's cart, as the product page does. */
async function fillCart(h: PageHarness, items: [productId: string, qty: number][]) {
  // The cart is taken from the services the page was rendered with, so a line added here shows up
  // in the page already on the screen. That is why the page is rendered before the cart is filled.
  const cart = cartProvider.of(h.services)
  for (const [id, qty] of items) {
    // The product is read through the app's own repository, so the cart gets the price and stock
    // of this moment. A later patch on the server leaves the cart with the old figures, which the
    // changed-price test depends on.
    const product = await shopRepositoryProvider.of(h.services.pb).product(id)
    // Adding a line changes what the mounted page shows, so it runs inside act to have the render
    // done before the next step.
    act(() => void cart.add(product, qty))
  }
}

/**
 * The balance comes from the server's wallet and not from the page, so an assertion on it proves
 * what was really taken.
 */
const balance = (user: TestUser) => server.ctx.domain.wallet.balanceOf(user.id)
const orderOf = (id: string) => server.ctx.records.get('shop_orders', id)!
/**
 * This is a function because the sheet closes and opens again within a test; an element kept from
 * the first opening would be stale. It throws when no sheet is open, so it also asserts that one
 * is.
 */
const sheet = () => screen.getByRole('dialog', { name: 'تکمیل خرید' })
/** A button of the element once it can be reached: a closing dialog hides the page for its exit. */
const reach = (element: () => HTMLElement, name: string) =>
  waitFor(() => within(element()).getByRole('button', { name }))
/** Opens the checkout sheet of the cart's one seller once its button can be pressed. */
async function openCheckout() {
  // The lookup wants exactly one match, so a cart with two sellers, and so two such buttons, makes
  // it throw. A test with several sellers searches inside one card instead.
  const proceed = await screen.findByRole('button', { name: 'ادامه و پرداخت' })
  // The button can be found while it is still disabled, and a click at that moment would do
  // nothing and leave the test waiting for a sheet.
  await waitFor(() => expect(proceed).toBeEnabled())
  await userEvent.click(proceed)
}
/** Pays from the wallet in the open sheet once its button can be pressed. */
async function payFromWallet() {
  const button = within(sheet()).getByRole('button', { name: 'پرداخت از کیف پول' })
  // The same wait is needed here: paying is not possible from the first moment the sheet is open.
  await waitFor(() => expect(button).toBeEnabled())
  await userEvent.click(button)
}

describe('CartPage', () => {
  // The page is rendered with an empty cart and filled afterwards, so this also covers the change
  // from the empty view to the list and back.
  it('groups the lines by seller in cart order; the last line removed shows the empty cart', async () => {
    const a = await server.world.seller({ businessName: 'فروشگاه الف' })
    const b = await server.world.seller({ businessName: 'فروشگاه ب' })
    const a1 = server.world.records.product(a, { title: 'لنت', stock: 3 })
    const b1 = server.world.records.product(b, { title: 'فیلتر', stock: 1 })
    const buyer = await server.world.customer()
    const h = await render(buyer, <CartPage />)
    expect(await screen.findByText('سبد خرید خالی است.')).toBeVisible()
    // Seller الف goes in first and ب second, and the headings below must come in that same order.
    await fillCart(h, [
      [a1.id, 1],
      [b1.id, 1],
    ])
    const cards = await screen.findAllByTestId('seller-cart')
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 }).map((e) => e.textContent)).toEqual([
        'فروشگاه الف',
        'فروشگاه ب',
      ]),
    )
    // the plus stops at the stock the line knows
    expect(screen.getByRole('button', { name: 'یکی بیشتر از فیلتر' })).toBeDisabled()
    // The stock of لنت is 3, so going from 1 to 2 is allowed, while فیلتر with a stock of 1 has
    // its plus disabled from the start.
    await userEvent.click(screen.getByRole('button', { name: 'یکی بیشتر از لنت' }))
    expect(within(cards[0]!).getByTestId('cart-qty')).toHaveTextContent('2')
    // The minus takes the line from 2 back to 1. The line itself goes by its remove button, and
    // the empty view must appear after the second removal, not the first.
    await userEvent.click(screen.getByRole('button', { name: 'یکی کمتر از لنت' }))
    await userEvent.click(screen.getByRole('button', { name: 'حذف لنت' }))
    await userEvent.click(screen.getByRole('button', { name: 'حذف فیلتر' }))
    expect(await screen.findByText('سبد خرید خالی است.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'رفتن به فروشگاه' }))
    // Going to the shop replaces the cart page in the history, so the route is expected among the
    // replaced ones and not the pushed ones.
    expect(h.replaced).toEqual([RoutePaths.shop])
  })

  it('pays one seller’s lines for delivery from the wallet, then opens the orders', async () => {
    // Both ways of receiving the order are on, so the sheet has a choice to show, and a fee of 0
    // gives the delivery button its "free" wording and leaves the total equal to the goods.
    const seller = await server.world.seller({
      businessName: 'یدکی نوین',
      profile: { pickupEnabled: true, deliveryEnabled: true, deliveryFee: 0 },
    })
    // The second seller's line is added between the two lines of the first. It checks that lines
    // are gathered by seller even when they are not next to each other, and that paying one seller
    // leaves the other's line alone.
    const other = await server.world.seller()
    const pads = server.world.records.product(seller, { title: 'لنت', price: 300_000, stock: 4 })
    const belt = server.world.records.product(seller, { title: 'تسمه', price: 200_000, stock: 4 })
    const elsewhere = server.world.records.product(other, { title: 'باتری' })
    // The number is stored in its international form, shown in the sheet as 0912 123 4567, and
    // must arrive on the order in the stored form again.
    const buyer = await server.world.customer({ phone: '+989121234567' })
    // The order costs 2 × 300,000 + 200,000 = 800,000, exactly the sum put in the wallet. A
    // balance equal to the total must be enough, and it must end at 0.
    server.world.records.topUp(buyer, 800_000)
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [
      [pads.id, 2],
      [elsewhere.id, 1],
      [belt.id, 1],
    ])

    // The first card belongs to the seller whose line was added first. The button is searched
    // inside it, since the other seller's card has its own.
    const [card] = await screen.findAllByTestId('seller-cart')
    await waitFor(() => expect(within(card!).getByRole('button', { name: 'ادامه و پرداخت' })).toBeEnabled())
    await userEvent.click(within(card!).getByRole('button', { name: 'ادامه و پرداخت' }))
    expect(await within(sheet()).findByText('تکمیل خرید از یدکی نوین')).toBeVisible()
    expect(within(sheet()).getByLabelText('شماره‌ی تماس')).toHaveValue('0912 123 4567')
    // pickup first while both are offered; free delivery says so
    expect(within(sheet()).getByRole('button', { name: 'تحویل حضوری' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await userEvent.click(within(sheet()).getByRole('button', { name: 'ارسال (رایگان)' }))
    await userEvent.type(within(sheet()).getByLabelText('آدرس کامل ارسال'), 'تهران، خیابان انقلاب، پلاک ۸')
    // The amount is the node right after its label. The thousands separator is the Arabic one,
    // U+066C, written as an escape because it is easily mistaken for a comma.
    expect(within(sheet()).getByText('مبلغ قابل پرداخت').nextSibling).toHaveTextContent('800\u066C000 تومان')
    const pay = within(sheet()).getByRole('button', { name: 'پرداخت از کیف پول' })
    await waitFor(() => expect(pay).toBeEnabled())
    // With the wallet covering the total, the way to top up must be absent; the short-wallet test
    // below checks the opposite case.
    expect(within(sheet()).queryByRole('button', { name: 'شارژ کیف پول' })).toBeNull()
    await userEvent.click(pay)

    expect(await screen.findByText(orderPlacedMessage)).toBeVisible()
    expect(h.pushed).toEqual([RoutePaths.shopOrders])
    expect(balance(buyer)).toBe(0)
    // The buyer is new, so the first order in the list can only be the one just paid.
    const [order] = server.ctx.domain.shopOrders.list(buyer.id, 'customer')
    expect(order).toMatchObject({ total: 800_000, deliveryMethod: 'delivery', phone: '+989121234567' })
    // The cart drops the lines that were paid and keeps the other seller's one.
    expect(
      cartProvider
        .of(h.services)
        .getState()
        .lines.map((l) => l.productId),
    ).toEqual([elsewhere.id])
  })

  it('keeps the address and the note within what the server stores, so a long one is paid', async () => {
    const seller = await server.world.seller({
      profile: { pickupEnabled: true, deliveryEnabled: true, deliveryFee: 0 },
    })
    const pads = server.world.records.product(seller, { title: 'لنت', price: 300_000, stock: 4 })
    const buyer = await server.world.customer()
    // The wallet holds just the price of one piece, which is enough because delivery is free.
    server.world.records.topUp(buyer, 300_000)
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [[pads.id, 1]])
    await openCheckout()
    // The change event sets the whole text at once, as a paste does. Unlike typing through
    // user-event, it is not held back by a maxlength attribute, so the overlong text really
    // reaches the field's handler.
    const paste = (label: string, text: string) =>
      fireEvent.change(within(sheet()).getByLabelText(label), { target: { value: text } })
    await userEvent.click(within(sheet()).getByRole('button', { name: 'ارسال (رایگان)' }))
    // The address is 100 characters over and the note is 100 over: 1100 must be stored as 1000,
    // and 600 as 500. The payment has to succeed with the shortened texts instead of being
    // refused.
    paste('آدرس کامل ارسال', 'آ'.repeat(1100))
    paste('توضیح برای فروشنده (اختیاری)', 'ز'.repeat(600))
    await payFromWallet()
    expect(await screen.findByText(orderPlacedMessage)).toBeVisible()
    const [order] = server.ctx.domain.shopOrders.list(buyer.id, 'customer')
    expect(order).toMatchObject({ address: 'آ'.repeat(1000), note: 'ز'.repeat(500) })
  })

  it('a payment whose answer was lost, paid again after the sheet was closed, is taken once', async () => {
    const seller = await server.world.seller({ businessName: 'لوازم سینا' })
    const belt = server.world.records.product(seller, { title: 'تسمه', price: 200_000, stock: 3 })
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 1_000_000)
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [[belt.id, 1]])
    // the server takes the first payment, but its answer never reaches the phone
    loseFirstAnswer(h.services.pb, '/api/custom/shop/checkout')
    // Each payment goes the full way from the cart page, because the sheet is closed between the
    // two. Whatever marks the second one as a repeat must therefore outlive the sheet.
    const pay = async () => {
      await openCheckout()
      await payFromWallet()
    }

    await pay()
    // To the page a lost answer looks like a missing connection, although the server has already
    // taken the money. The cart line must stay, or there would be nothing to pay again.
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('اتصال اینترنت برقرار نیست')
    await userEvent.keyboard('{Escape}')
    // The sheet has to be gone before the second round, since the page's buttons cannot be found
    // by role while a dialog covers it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await pay()
    expect(await screen.findByText(orderPlacedMessage)).toBeVisible()
    // Two payments were sent but one order exists, and the wallet went from 1,000,000 to 800,000.
    // A second charge would have left 600,000.
    expect(server.ctx.domain.shopOrders.list(buyer.id, 'customer')).toHaveLength(1)
    expect(balance(buyer)).toBe(800_000)
  })

  it('a payment on its way keeps its sheet against a dismissal, and its refusal is shown in it', async () => {
    const seller = await server.world.seller({ businessName: 'لوازم آرین' })
    const filter = server.world.records.product(seller, { title: 'فیلتر', price: 150_000, stock: 2 })
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 1_000_000)
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [[filter.id, 1]])
    // the payment is held on its way until the test lets it go, and the seller's stock runs out meanwhile
    let release = () => {}
    // The promise runs its callback at once, so release is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((resolve) => (release = resolve))
    const send = h.services.pb.send.bind(h.services.pb)
    vi.spyOn(h.services.pb, 'send').mockImplementation(async (path, options) => {
      // Just the checkout request waits; the others go straight through, so the sheet can load
      // what it needs.
      if (path.includes('/api/custom/shop/checkout')) await held
      return send(path, options)
    })
    await openCheckout()
    await payFromWallet()
    // A click in the note field puts the focus inside the sheet, so the Escape after it is pressed
    // within the dialog, where it would normally close it.
    await userEvent.click(within(sheet()).getByRole('textbox', { name: 'توضیح برای فروشنده (اختیاری)' }))
    await userEvent.keyboard('{Escape}')
    // The order of steps matters: the payment has left the page but has not reached the server, so
    // the server finds a stock of 0 and refuses. Patching after the release would be a race.
    server.ctx.records.patch('products', filter.id, { stock: 0 })
    release()
    expect(await within(sheet()).findByRole('alert')).not.toBeEmptyDOMElement()
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet().style.transform).not.toMatch(/translate/)
    // A refused payment leaves no order behind and the wallet untouched.
    expect(server.ctx.domain.shopOrders.list(buyer.id, 'customer')).toHaveLength(0)
    expect(balance(buyer)).toBe(1_000_000)
  })

  it('a short wallet offers the top-up instead of paying; a changed price shows the new total', async () => {
    const seller = await server.world.seller({ businessName: 'لوازم ری' })
    const pads = server.world.records.product(seller, { title: 'لنت', price: 300_000, stock: 4 })
    const buyer = await server.world.customer()
    server.world.records.topUp(buyer, 300_000)
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [[pads.id, 1]])
    // The cart already holds the product at 300,000 when the server's price drops to 250,000, so
    // the first payment is sent with an outdated total.
    server.ctx.records.patch('products', pads.id, { price: 250_000 })

    await openCheckout()
    const pay = within(sheet()).getByRole('button', { name: 'پرداخت از کیف پول' })
    await waitFor(() => expect(pay).toBeEnabled())
    await userEvent.click(pay)
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent(
      'قیمت یا هزینه‌ی ارسال تغییر کرده است',
    )
    expect(within(sheet()).getByText('مبلغ قابل پرداخت').nextSibling).toHaveTextContent('250\u066C000 تومان')
    // The refusal took nothing, even though the new price is lower and the wallet would have
    // covered it: the buyer has to see the new total first.
    expect(balance(buyer)).toBe(300_000)
    // The second press on the same button agrees to the new total. It costs 250,000 of the
    // 300,000, which leaves 50,000.
    await userEvent.click(pay)
    expect(await screen.findByText(orderPlacedMessage)).toBeVisible()
    expect(balance(buyer)).toBe(50_000)

    // a second cart costs more than what is left: no paying, a way to top up
    await fillCart(h, [[pads.id, 1]])
    // The cart now reads the product at its new price of 250,000, and the wallet holds 50,000. The
    // sheet still opens, so the shortage is told there and not on the cart page.
    await userEvent.click(await screen.findByRole('button', { name: 'ادامه و پرداخت' }))
    expect(await within(sheet()).findByRole('button', { name: 'شارژ کیف پول' })).toBeVisible()
    expect(within(sheet()).getByRole('button', { name: 'پرداخت از کیف پول' })).toBeDisabled()
  })
})

describe('CartPage: topping up on the way', () => {
  it('the sheet opened again after the top-up keeps the way, the address, the phone and the note', async () => {
    const seller = await server.world.seller({
      profile: { pickupEnabled: true, deliveryEnabled: true, deliveryFee: 0 },
    })
    const pads = server.world.records.product(seller, { title: 'لنت', price: 300_000, stock: 4 })
    // The buyer gets no top-up, so the wallet cannot cover the 300,000 and the sheet offers the
    // way to the wallet page.
    const buyer = await server.world.customer()
    const h = await render(buyer, <CartPage />)
    await fillCart(h, [[pads.id, 1]])
    await openCheckout()
    await userEvent.click(await within(sheet()).findByRole('button', { name: 'ارسال (رایگان)' }))
    await userEvent.type(within(sheet()).getByLabelText('آدرس کامل ارسال'), 'تهران، خیابان انقلاب، پلاک ۸')
    // The phone field is cleared before typing, as the typed number would otherwise be added to
    // whatever is filled in from the account.
    await userEvent.clear(within(sheet()).getByLabelText('شماره‌ی تماس'))
    await userEvent.type(within(sheet()).getByLabelText('شماره‌ی تماس'), '09351112233')
    await userEvent.type(within(sheet()).getByLabelText('توضیح برای فروشنده (اختیاری)'), 'زنگ بزنید')
    await userEvent.click(within(sheet()).getByRole('button', { name: 'شارژ کیف پول' }))

    // The way to the wallet is a push, so the cart page stays underneath to return to.
    await waitFor(() => expect(h.pushed).toEqual([RoutePaths.wallet]))
    // Nothing is pressed between the push and this lookup: the sheet must come back by itself. The
    // queries are bound to the dialog found here, as the earlier one may be gone.
    const again = within(await screen.findByRole('dialog', { name: 'تکمیل خرید' }))
    expect(again.getByRole('button', { name: 'ارسال (رایگان)' })).toHaveAttribute('aria-pressed', 'true')
    expect(again.getByLabelText('آدرس کامل ارسال')).toHaveValue('تهران، خیابان انقلاب، پلاک ۸')
    expect(again.getByLabelText('شماره‌ی تماس')).toHaveValue('09351112233')
    expect(again.getByLabelText('توضیح برای فروشنده (اختیاری)')).toHaveValue('زنگ بزنید')
  })
})

describe('ShopOrdersPage and ShopOrderCard', () => {
  let seller: TestUser
  let buyer: TestUser
  // These two are made once and shared by the tests below, so their orders add up from test to
  // test. A test that needs a known number of cards shadows one of them with a user of its own.
  beforeAll(async () => {
    seller = await server.world.seller({ profile: { pickupEnabled: true, deliveryEnabled: true } })
    buyer = await server.world.customer()
  })

  it('the seller accepts, ships with a tracking code and may call; a short reason is refused', async () => {
    // An order made without steps begins as paid, the state in which the seller may accept, ship
    // or cancel it.
    const order = server.world.records.shopOrder(buyer, seller, { deliveryMethod: 'delivery' })
    await render(seller, <ShopOrdersPage asSeller />, UserRole.specialist)
    const card = await screen.findByTestId('shop-order')
    for (const name of ['پذیرش سفارش', 'ارسال شد', 'لغو', 'تماس با مشتری']) {
      expect(within(card).getByRole('button', { name })).toBeVisible()
    }
    expect(card).toHaveTextContent('آدرس: تهران، خیابان آزادی، پلاک ۱۲')

    await userEvent.click(within(card).getByRole('button', { name: 'لغو' }))
    const ask = within(await screen.findByRole('dialog', { name: 'لغو سفارش' }))
    // Without the spaces around it the reason has two letters, which is too short. The spaces show
    // that padding does not help, and the field must keep the text exactly as typed.
    await userEvent.type(ask.getByLabelText('دلیل لغو برای مشتری'), '  نه ')
    await userEvent.click(ask.getByRole('button', { name: 'تأیید' }))
    expect(await ask.findByRole('alert')).toHaveTextContent('دلیل لغو برای مشتری را بنویسید.')
    expect(ask.getByLabelText('دلیل لغو برای مشتری')).toHaveValue('  نه ')
    // The refused reason must not have changed the order on the server.
    expect(orderOf(order.id).status).toBe('paid')
    await userEvent.click(ask.getByRole('button', { name: 'انصراف' }))

    // The prompt was just dismissed and hides the page until its exit ends, so the card's button
    // is waited for.
    await userEvent.click(await reach(() => card, 'پذیرش سفارش'))
    await waitFor(() => expect(orderOf(order.id).status).toBe('accepted'))
    // The server's status changes before the page has caught up. Waiting for the accept button to
    // go makes sure that the next press meets the card of an accepted order.
    await waitFor(() => expect(within(card).queryByRole('button', { name: 'پذیرش سفارش' })).toBeNull())

    await userEvent.click(await reach(() => card, 'ارسال شد'))
    // What is typed here is stored as the order's status note, the same field that holds the
    // reason after a cancel.
    await userEvent.type(await screen.findByLabelText('کد رهگیری یا نام پیک (اختیاری)'), 'پست ۱۲۳')
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }))
    await waitFor(() => expect(orderOf(order.id)).toMatchObject({ status: 'shipped', statusNote: 'پست ۱۲۳' }))
  })

  it('a cancel that could not be sent keeps its prompt open with the reason typed, and goes on the next tap', async () => {
    // The shared seller already has the order of the test before, and the single-card lookup below
    // would fail on two.
    const seller = await server.world.seller({ profile: { pickupEnabled: true, deliveryEnabled: true } })
    const order = server.world.records.shopOrder(buyer, seller, { deliveryMethod: 'delivery' })
    const h = await render(seller, <ShopOrdersPage asSeller />, UserRole.specialist)
    const send = h.services.pb.send.bind(h.services.pb)
    let dropped = 0
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      // The counter moves just for action requests, because the path is checked first. The first
      // one sees 0 and fails; the second sees 1 and goes through.
      if (path.endsWith('/action') && dropped++ === 0) {
        // Status 0 is how the PocketBase client reports a request that got no response. This one
        // never reaches the server, so the order must still be paid afterwards, unlike the lost
        // answer in the checkout test.
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    const card = await screen.findByTestId('shop-order')
    await userEvent.click(within(card).getByRole('button', { name: 'لغو' }))
    const ask = within(await screen.findByRole('dialog', { name: 'لغو سفارش' }))
    const reason = 'این قطعه موجود نیست'
    await userEvent.type(ask.getByLabelText('دلیل لغو برای مشتری'), reason)
    await userEvent.click(ask.getByRole('button', { name: 'تأیید' }))
    expect(await ask.findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    expect(ask.getByLabelText('دلیل لغو برای مشتری')).toHaveValue(reason)
    expect(orderOf(order.id).status).toBe('paid')

    // The reason is not typed again: the second press must send the text the prompt has kept, and
    // the prompt closes after this success.
    await userEvent.click(ask.getByRole('button', { name: 'تأیید' }))
    await waitFor(() => expect(orderOf(order.id)).toMatchObject({ status: 'cancelled', statusNote: reason }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'لغو سفارش' })).toBeNull())
  })

  it('the buyer confirms the cancel of a paid order and the receipt of a ready one', async () => {
    // A buyer of its own makes the page show exactly two orders, the paid one and the ready one.
    const buyer = await server.world.customer()
    const paid = server.world.records.shopOrder(buyer, seller, { product: { title: 'لنت پرداخت‌شده' } })
    const ready = server.world.records.shopOrder(buyer, seller, {
      product: { title: 'فیلتر آماده' },
      steps: ['seller:ready'],
    })
    await render(buyer, <ShopOrdersPage asSeller={false} />)
    await waitFor(() => expect(screen.getAllByTestId('shop-order')).toHaveLength(2))
    // The card is looked up by product title at each use, since a card moves to another tab when
    // its order ends and an element kept from before would be out of date.
    const cardOf = (title: string) =>
      screen.getAllByTestId('shop-order').find((c) => c.textContent?.includes(title))!
    // The complete list of buttons is compared, so a paid order must offer the cancel and nothing
    // else, above all no receipt.
    expect(
      within(cardOf('لنت پرداخت‌شده'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['لغو سفارش'])
    expect(within(cardOf('فیلتر آماده')).queryByRole('button', { name: 'تماس با مشتری' })).toBeNull()

    await userEvent.click(within(cardOf('فیلتر آماده')).getByRole('button', { name: 'تحویل گرفتم' }))
    // Answering "not yet" must leave the order ready; the same button is then pressed again and
    // confirmed.
    await userEvent.click(await screen.findByRole('button', { name: 'هنوز نه' }))
    expect(orderOf(ready.id).status).toBe('ready')
    // the page is hidden from the accessibility tree until the dialog has gone
    await userEvent.click(await reach(() => cardOf('فیلتر آماده'), 'تحویل گرفتم'))
    const confirm = await screen.findByRole('dialog', { name: 'تحویل گرفتید؟' })
    // The button in the dialog has the same name as the one on the card, so the search is limited
    // to the dialog.
    await userEvent.click(within(confirm).getByRole('button', { name: 'تحویل گرفتم' }))
    await waitFor(() => expect(orderOf(ready.id).status).toBe('completed'))

    await userEvent.click(await reach(() => cardOf('لنت پرداخت‌شده'), 'لغو سفارش'))
    const ask = await screen.findByRole('dialog', { name: 'لغو سفارش؟' })
    await userEvent.click(within(ask).getByRole('button', { name: 'لغو سفارش' }))
    await waitFor(() => expect(orderOf(paid.id).status).toBe('cancelled'))
    // With one order completed and the other cancelled, the list of running orders is empty and
    // both must be found under the ended tab.
    expect(await screen.findByText('سفارش در جریانی ندارید.')).toBeVisible()
    await userEvent.click(await waitFor(() => screen.getByRole('tab', { name: 'پایان‌یافته' })))
    await waitFor(() => expect(screen.getAllByTestId('shop-order')).toHaveLength(2))
    // The buyer was not asked for a reason, yet the card shows one saying that the buyer requested
    // the cancel.
    expect(cardOf('لنت پرداخت‌شده')).toHaveTextContent('دلیل لغو: به درخواست خریدار')
  })

  // An accepted order can no longer be cancelled by its buyer, unless the seller has been blocked
  // in the meantime. Then the buyer gets the cancel back beside the receipt.
  it.each([
    { name: 'a working seller', blocked: false, buttons: ['تحویل گرفتم'] },
    { name: 'a seller blocked since', blocked: true, buttons: ['لغو سفارش', 'تحویل گرفتم'] },
  ])('the buyer of an order accepted by $name sees $buttons', async ({ blocked, buttons }) => {
    const buyer = await server.world.customer()
    const shop = await server.world.seller()
    const order = server.world.records.shopOrder(buyer, shop, { steps: ['seller:accept'] })
    // The block comes after the order was accepted, so the order is the same in both rows and only
    // the seller's state differs.
    if (blocked) server.ctx.records.patch('users', shop.id, { isBlocked: true })
    await render(buyer, <ShopOrdersPage asSeller={false} />)
    const card = await screen.findByTestId('shop-order')
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons)
    // The working seller's row ends here, as it has no cancel button to press.
    if (!blocked) return
    await userEvent.click(within(card).getByRole('button', { name: 'لغو سفارش' }))
    const ask = await screen.findByRole('dialog', { name: 'لغو سفارش؟' })
    await userEvent.click(within(ask).getByRole('button', { name: 'لغو سفارش' }))
    await waitFor(() => expect(orderOf(order.id).status).toBe('cancelled'))
  })

  it('a failed load shows the error with a retry', async () => {
    // The spy sits on the prototype, so it reaches whichever repository instance the page uses. It
    // fails once, and the retry then runs the real method.
    vi.spyOn(ShopRepository.prototype, 'orders').mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await render(buyer, <ShopOrdersPage asSeller={false} />)
    await userEvent.click(await screen.findByRole('button', { name: 'تلاش مجدد' }))
    // The shared buyer has orders left from the tests above, so a successful retry has something
    // to show.
    expect(await screen.findAllByTestId('shop-order')).not.toHaveLength(0)
  })
})

describe('SellerDashboard', () => {
  it('shows the numbers, the products running out and the first three waiting orders', async () => {
    const seller = await server.world.seller({ businessName: 'قطعات پارس' })
    const buyer = await server.world.customer()
    server.world.records.product(seller, { title: 'شمع موتور', stock: 0 })
    server.world.records.product(seller, { title: 'واشر', stock: 2 })
    // Four orders wait for the seller and a fifth is ready. The page must show three cards but
    // still count all four, so the number cannot come from the cards shown.
    for (let i = 0; i < 4; i++) server.world.records.shopOrder(buyer, seller, { product: { stock: 10 } })
    server.world.records.shopOrder(buyer, seller, { product: { stock: 10 }, steps: ['seller:ready'] })
    const h = await render(seller, <SellerDashboard workshopTrade={null} />, UserRole.specialist)

    expect(await screen.findByRole('heading', { name: 'قطعات پارس' })).toBeVisible()
    await waitFor(() => expect(screen.getAllByTestId('shop-order')).toHaveLength(3))
    expect(screen.getByRole('button', { name: 'سفارش جدید: 4' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'ارسال‌شده: 1' })).toBeVisible()
    // The rows are matched without regard to their order or to further rows: a stock of 0 reads as
    // sold out, a stock of 2 with its number.
    const rows = screen.getAllByTestId('low-stock').map((row) => row.textContent)
    expect(rows).toEqual(expect.arrayContaining([expect.stringMatching(/شمع موتور.*تمام شد/)]))
    expect(rows).toEqual(expect.arrayContaining([expect.stringMatching(/واشر.*2 عدد/)]))
    expect(screen.queryByTestId('not-eligible')).toBeNull()
    // With no workshop trade there is nothing to switch between, so the choice of view must be
    // missing.
    expect(screen.queryByRole('group', { name: 'نمای داشبورد' })).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'همه' }))
    await userEvent.click(screen.getByRole('button', { name: 'ویترین من' }))
    expect(h.pushed).toEqual([RoutePaths.sellerOrders, `/shop/store/${seller.id}`])
  })

  it('a dashboard left open overnight shows the new day’s date', async () => {
    const seller = await server.world.seller({ businessName: 'قطعات پارس' })
    // The faked date starts at the server's own time, so the page and the server agree on what day
    // it is.
    const now = server.clock.now()
    // Just the date and the intervals are faked. Timeouts stay real, so loading and waiting that
    // rest on them go on as usual.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now })
    try {
      await render(seller, <SellerDashboard workshopTrade={null} />, UserRole.specialist)
      expect(await screen.findByText(Fmt.longDate(new Date(now)))).toBeVisible()
      // the phone slept through the night: the clock moved, no timer fired meanwhile
      vi.setSystemTime(now + 24 * 3600_000)
      // Setting the system time fires no timer by itself. These 30 seconds let the page's interval
      // run, so the new date must appear within half a minute of waking.
      act(() => vi.advanceTimersByTime(30_000))
      expect(screen.getByText(Fmt.longDate(new Date(now + 24 * 3600_000)))).toBeVisible()
    } finally {
      // The real timers come back even when an assertion fails, or the tests after this one would
      // run with a stopped clock.
      vi.useRealTimers()
    }
  })

  it('warns a shop that may not sell, and shows a failed order list as an error, not as nothing waiting', async () => {
    const seller = await server.world.seller({ verificationStatus: 'pending' })
    // Each load fails here, not just the first, so the error cannot be replaced by a later
    // successful load.
    vi.spyOn(ShopRepository.prototype, 'orders').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await render(seller, <SellerDashboard workshopTrade={null} />, UserRole.specialist)
    expect(await screen.findByText('فروشگاه هنوز فعال نیست')).toBeVisible()
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
    // An empty-list text would tell the seller that no order waits, which is not known when the
    // load has failed.
    expect(screen.queryByText('سفارشی منتظر شما نیست.')).toBeNull()
  })

  // The expected tip is the day modulo the number of tips: with three tips, day 3 gives 0 and day
  // 31 gives 1, since 31 = 10 × 3 + 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 0],
    [31, 1],
  ])('day %i of the month shows tip %i', (day, tip) => {
    // Months count from 0 in a Date, so this is January, which has the 31 days the last row needs.
    expect(tipOfTheDay(['a', 'b', 'c'], new Date(2026, 0, day))).toBe(['a', 'b', 'c'][tip])
  })
})
