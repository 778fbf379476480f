/*
 * Follows shop orders from both sides, with a buyer and a seller signed in at the same time. Money
 * is the thread: the buyer's wallet is filled through the gateway, a cart is paid from it, and the
 * seller's wallet is checked once receipt is confirmed. A page is opened anew or reloaded before
 * it has to show what the other side did. A second purchase then meets a price raised after the
 * product went into the cart, and the server's own balance is compared at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession, visitInApp } from '../support/stored-session'
import { backInFront } from '../support/visibility'

async function addToCart(page: Page, productId: string) {
  await visitInApp(page, `/shop/product/${productId}`)
  await page.getByRole('button', { name: 'افزودن به سبد' }).click()
  // openCheckout relies on this message being on the page, as it opens the cart from there. It
  // also shows that the product has been added before the next step.
  await expect(page.getByText('به سبد خرید اضافه شد.')).toBeVisible()
}

/** Opens the cart from the snack bar of the last product added, and that shop's checkout. */
async function openCheckout(page: Page, shopName: string) {
  await page.getByRole('button', { name: 'سبد', exact: true }).click()
  await expect(page).toHaveURL(/\/shop\/cart$/)
  // Each seller has a card of its own in the cart, so the right one is picked by the shop's name.
  const card = page.getByTestId('seller-cart').filter({ hasText: shopName })
  await card.getByRole('button', { name: 'ادامه و پرداخت' }).click()
  // The dialog is handed back without waiting for it; the caller's first action on it does the
  // waiting.
  return page.getByRole('dialog', { name: 'تکمیل خرید' })
}

test.describe('shop orders', () => {
  test('a buyer pays a seller’s cart from the wallet, the seller ships, the buyer confirms and the seller is paid', async ({
    browser,
    server,
  }, testInfo) => {
    const { records } = server.world
    // With pickup and delivery both on, the buyer has a choice at checkout, and the fee enters the
    // totals below.
    const seller = records.seller({
      name: 'کاوه رستمی',
      businessName: 'یدکی رستمی',
      passwordSkipped: true,
      profile: { pickupEnabled: true, deliveryEnabled: true, deliveryFee: 50_000 },
    })
    const pads = records.product(seller, { title: 'لنت ترمز جلو پژو', price: 200_000, stock: 6 })
    const filter = records.product(seller, { title: 'فیلتر هوای پژو', price: 100_000, stock: 6 })
    const customer = records.customer({ name: 'نگار توکلی', passwordSkipped: true })

    // A session belongs to its browser context, so two people signed in at once need two contexts.
    // They are made here by hand and closed at the end of the test.
    const buyerContext = await browser.newContext()
    const sellerContext = await browser.newContext()
    const buyer = await buyerContext.newPage()
    const shop = await sellerContext.newPage()
    const errors: string[] = []
    for (const page of [buyer, shop]) page.on('pageerror', (e) => errors.push(String(e)))
    await storeSession(buyer, server, customer.id)
    await storeSession(shop, server, seller.id)

    // the buyer tops up the wallet through the gateway
    await buyer.goto(server.url)
    await expect(buyer).toHaveURL(/\/customer\/dashboard$/)
    await visitInApp(buyer, '/wallet')
    // Listening and clicking start together, as a popup opened before the wait would be missed.
    const [gateway] = await Promise.all([
      buyer.waitForEvent('popup'),
      buyer.getByRole('button', { name: '500٬000 تومان' }).click(),
    ])
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click()
    await expect(gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible()
    await gateway.close()
    await buyer.bringToFront()
    // There is no reload here: the wallet has to show the new balance just from coming back to the
    // front.
    await backInFront(buyer)
    await expect(buyer.getByTestId('wallet-balance')).toContainText('500٬000 تومان')

    // two of the seller's products, paid for delivery
    await addToCart(buyer, pads.id)
    await addToCart(buyer, filter.id)
    let sheet = await openCheckout(buyer, 'یدکی رستمی')
    await sheet.getByRole('button', { name: /^ارسال/ }).click()
    await sheet.getByLabel('آدرس کامل ارسال').fill('تهران، خیابان شریعتی، کوچه‌ی مهر، پلاک ۵')
    await sheet.getByLabel('شماره‌ی تماس').fill('09121112233')
    // The two products and the delivery fee: 200,000 + 100,000 + 50,000 = 350,000.
    await expect(sheet.getByText('350٬000 تومان')).toBeVisible()
    await keepScreenshot(buyer, testInfo, 'shop-checkout-sheet')
    await sheet.getByRole('button', { name: 'پرداخت از کیف پول' }).click()
    await expect(buyer.getByText('سفارش ثبت و پرداخت شد. فروشنده خبردار شد.')).toBeVisible()
    await expect(buyer).toHaveURL(/\/shop\/orders$/)
    const buyerCard = buyer.getByTestId('shop-order')
    await expect(buyerCard).toContainText('یدکی رستمی')
    await expect(buyerCard).toContainText('350٬000 تومان')

    // the seller's dashboard has the order waiting; it is accepted and shipped from there
    await shop.goto(server.url)
    await expect(shop).toHaveURL(/\/specialist\/dashboard$/)
    const dashboard = shop.getByTestId('seller-dashboard')
    await expect(dashboard.getByRole('button', { name: 'سفارش جدید: 1' })).toBeVisible()
    const sellerCard = dashboard.getByTestId('shop-order')
    await expect(sellerCard).toContainText('آدرس: تهران، خیابان شریعتی')
    await keepScreenshot(shop, testInfo, 'seller-dashboard')
    await sellerCard.getByRole('button', { name: 'پذیرش سفارش' }).click()
    await expect(sellerCard.getByTestId('order-status')).toHaveText('در حال آماده‌سازی')
    await sellerCard.getByRole('button', { name: 'ارسال شد' }).click()
    const note = shop.getByRole('dialog', { name: 'ارسال سفارش' })
    await note.getByLabel('کد رهگیری یا نام پیک (اختیاری)').fill('پیک سریع، کد ۴۴۱')
    await note.getByRole('button', { name: 'تأیید' }).click()
    // A shipped order no longer waits for the seller. Seeing the list empty also makes sure the
    // shipping has gone through before the test turns to the buyer.
    await expect(dashboard.getByText('سفارشی منتظر شما نیست.')).toBeVisible()

    // the buyer confirms receipt
    await visitInApp(buyer, '/shop')
    // The buyer has been on this page since paying, so it is left for the shop and opened again to
    // show the seller's changes.
    await visitInApp(buyer, '/shop/orders')
    await expect(buyerCard.getByTestId('order-status')).toHaveText('ارسال شد')
    await expect(buyerCard).toContainText('پیک سریع، کد ۴۴۱')
    await buyerCard.getByRole('button', { name: 'تحویل گرفتم' }).click()
    const confirm = buyer.getByRole('dialog', { name: 'تحویل گرفتید؟' })
    await confirm.getByRole('button', { name: 'تحویل گرفتم' }).click()
    await expect(buyer.getByText('سفارش در جریانی ندارید.')).toBeVisible()

    // the sale on the dashboard (5 % commission on the goods) and the payout in the wallet
    await shop.reload()
    // Commission is taken on the goods and not on the delivery: 300,000 less 5 % is 285,000, and
    // with the fee of 50,000 that makes 335,000. Taken on the whole 350,000, it would leave
    // 332,500.
    await expect(dashboard.getByTestId('sales-card')).toContainText('335٬000 تومان')
    await visitInApp(shop, '/wallet')
    await expect(shop.getByTestId('wallet-balance')).toContainText('335٬000 تومان')
    await expect(shop.getByTestId('wallet-transaction').first()).toContainText('فروش در فروشگاه قطعات')

    // a price raised while the cart waits: the buyer meets the new total and pays it
    await addToCart(buyer, filter.id)
    // Changed on the server between adding to the cart and opening the checkout, so the sheet
    // still shows 100,000 and the first press is made on an outdated total. Delivery is not chosen
    // this time, so no fee is added.
    server.ctx.records.patch('products', filter.id, { price: 120_000 })
    sheet = await openCheckout(buyer, 'یدکی رستمی')
    await expect(sheet.getByText('100٬000 تومان').first()).toBeVisible()
    await sheet.getByRole('button', { name: 'پرداخت از کیف پول' }).click()
    await expect(sheet.getByRole('alert')).toContainText('مبلغ جدید ۱۲۰٬۰۰۰ تومان')
    await expect(sheet.getByText('120٬000 تومان').first()).toBeVisible()
    // The sheet stays open after the alert with the new total in it, and this second press accepts
    // it.
    await sheet.getByRole('button', { name: 'پرداخت از کیف پول' }).click()
    await expect(buyer.getByText('سفارش ثبت و پرداخت شد. فروشنده خبردار شد.')).toBeVisible()
    // 500,000 less 350,000 and 120,000 leaves 30,000. Had the refused press been charged as well,
    // the balance would be lower.
    expect(server.ctx.domain.wallet.balanceOf(customer.id)).toBe(500_000 - 350_000 - 120_000)
    expect(errors).toEqual([])
    expect(server.ctx.domain.wallet.audit()).toEqual([])
    await buyerContext.close()
    await sellerContext.close()
  })
})
