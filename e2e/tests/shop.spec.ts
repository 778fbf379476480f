/*
 * Drives the parts shop through a real browser, from the seller's product form and shop settings
 * to the customer's search, product page and cart. The tests create accounts and goods straight on
 * the running server, store a session for one of them before the first page load, and then work
 * through the screens as that person. What the screens show is checked with retrying expectations,
 * and the seller tests also read the saved products back from the server's records. Such a direct
 * read does not retry, so it has to follow an expectation that proves the save has finished.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test } from '../support/fixtures'
import { keepScreenshot } from '../support/screenshots'
import { storeSession, visitInApp } from '../support/stored-session'

/** A photo as a phone's camera or gallery would hand it over. */
const partPhoto = (background: string) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer()

/**
 * Playwright matches a label by substring unless told otherwise, so a short one such as 'موجودی'
 * could also hit a longer label that contains it, and an action on two matches fails.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const productCards = (page: Page) => page.getByTestId('product-card')
/**
 * The button name is matched as a substring, so the locator still holds if the accessible name
 * carries more than these words. The count itself is read from MUI's badge class.
 */
const cartBadge = (page: Page) => page.getByRole('button', { name: 'سبد خرید' }).locator('.MuiBadge-badge')

/** Picks one photo through the form's camera or gallery tile. */
async function addPhoto(page: Page, source: 'دوربین' | 'گالری', background: string) {
  // The wait is started, but not awaited, before the click: awaited here it would block for ever,
  // and started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: source, exact: true }).click()
  // The picture goes in from memory, with no file on disk. The name is the same each time; only
  // the background colour tells one photo from another.
  await (
    await chooser
  ).setFiles({ name: 'part.jpg', mimeType: 'image/jpeg', buffer: await partPhoto(background) })
}

test.describe('the parts shop', () => {
  test('a parts seller lists a product with three photos, sets its stock and the shop’s terms', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    // Collects uncaught exceptions of the page. It has to be attached before the first goto, or
    // errors during the start of the app would be lost.
    page.on('pageerror', (e) => errors.push(String(e)))
    const seller = server.world.records.seller({
      name: 'بهرام صالحی',
      businessName: 'یدکی صالحی',
      passwordSkipped: true,
    })
    // The session must be in place before the app first loads, because the next check expects the
    // dashboard without any sign-in step.
    await storeSession(page, server, seller.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/specialist\/dashboard$/)

    // a seller without repair trades has the shop's tabs
    await page.getByRole('navigation').getByRole('button').filter({ hasText: 'کالاها' }).click()
    await expect(page).toHaveURL(/\/specialist\/shop\/products$/)
    await expect(page.getByText(/هنوز کالایی ثبت نکرده‌اید/)).toBeVisible()
    await page.getByRole('button', { name: 'کالای جدید' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'کالای جدید' })).toBeVisible()

    await addPhoto(page, 'گالری', '#B45309')
    await addPhoto(page, 'دوربین', '#1D4ED8')
    await addPhoto(page, 'گالری', '#15803D')
    // Setting the files does not wait for the form to take them in; this retrying count does, so
    // the form is not saved with fewer than three photos.
    await expect(page.getByTestId('photo-tile')).toHaveCount(3)
    await field(page, 'نام کالا').fill('لنت ترمز جلو سرامیکی')
    await page.getByRole('combobox', { name: 'دسته' }).click()
    await page.getByRole('option', { name: 'لنت و ترمز' }).click()
    await field(page, 'برند سازنده').fill('بوش')
    await field(page, 'خودروهای سازگار').fill('پژو ۲۰۶، پژو ۲۰۷، رانا')
    await field(page, 'شماره‌ی فنی (اختیاری)').fill('BP-206-F')
    await page.getByRole('combobox', { name: 'اصالت' }).click()
    await page.getByRole('option', { name: 'اصلی (جنیون)' }).click()
    await field(page, 'قیمت فروش').fill('850000')
    // The field groups the digits while keeping them Latin: 850000 becomes 850, U+066C (the Arabic
    // thousands separator), 000. The escape keeps a look-alike comma from slipping into the
    // expectation.
    await expect(field(page, 'قیمت فروش')).toHaveValue('850\u066C000')
    await field(page, 'قیمت قبل از تخفیف').fill('1000000')
    await field(page, 'موجودی').fill('5')
    await field(page, 'توضیحات').fill('سرامیکی و بی‌صدا، شش ماه ضمانت.')
    await keepScreenshot(page, testInfo, 'shop-product-form')
    await page.getByRole('button', { name: 'ذخیره' }).click()

    // back on the list: the product, then its stock lowered in the dialog
    await expect(page).toHaveURL(/\/specialist\/shop\/products$/)
    const card = page.getByTestId('seller-product').filter({ hasText: 'لنت ترمز جلو سرامیکی' })
    await expect(card).toContainText('850\u066C000 تومان')
    await expect(card.locator('img')).toBeVisible()
    // The stock is part of the button's name, so finding it under this name also proves that the 5
    // from the form was saved.
    await card.getByRole('button', { name: 'موجودی 5 - ویرایش' }).click()
    const dialog = page.getByRole('dialog', { name: 'موجودی «لنت ترمز جلو سرامیکی»' })
    // Typed as a Persian digit on purpose: the button's name afterwards must show a Latin 2.
    await dialog.getByRole('textbox').fill('۲')
    await dialog.getByRole('button', { name: 'ذخیره' }).click()
    await expect(card.getByRole('button', { name: 'موجودی 2 - ویرایش' })).toBeVisible()
    await keepScreenshot(page, testInfo, 'shop-seller-products')
    // The seller was created by this test, so the filter can only find the product saved above.
    // With no match, stored is undefined and the next expectation fails.
    const [stored] = server.ctx.records.find('products', 'sellerId = {:id}', { id: seller.id })
    // Stock is 2 from the dialog, not 5 from the form, and the prices must be plain numbers
    // although the form showed them with separators.
    expect(stored).toMatchObject({
      stock: 2,
      price: 850_000,
      oldPrice: 1_000_000,
      origin: 'genuine',
      isActive: true,
    })
    expect(stored!.images).toHaveLength(3)

    // the shop's terms, then the storefront that shows them
    await visitInApp(page, '/specialist/shop/settings')
    await expect(page.getByRole('heading', { level: 1, name: 'تنظیمات فروشگاه' })).toBeVisible()
    await field(page, 'معرفی فروشگاه در ویترین').fill('لوازم یدکی اصلی پژو با ضمانت')
    // A click flips the switch whatever its position, so this relies on delivery being off for a
    // new seller.
    await page.getByRole('switch', { name: /ارسال به آدرس مشتری/ }).click()
    await field(page, 'هزینه‌ی ارسال').fill('30000')
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await expect(page.getByText('تنظیمات فروشگاه ذخیره شد.')).toBeVisible()
    await visitInApp(page, `/shop/store/${seller.id}`)
    await expect(page.getByRole('heading', { level: 1, name: 'یدکی صالحی' })).toBeVisible()
    const header = page.getByTestId('store-header')
    await expect(header).toContainText('لوازم یدکی اصلی پژو با ضمانت')
    // The test never touches pickup, so saving the other settings must leave it as it was for the
    // storefront to state it.
    await expect(header).toContainText('تحویل حضوری')
    await expect(header).toContainText('ارسال 30\u066C000 تومان')
    await expect(productCards(page)).toHaveCount(1)
    await keepScreenshot(page, testInfo, 'shop-storefront')
    expect(errors).toEqual([])
  })

  test('a customer finds a part by text, by the own car and in the storefront, and fills the cart up to the stock', async ({
    page,
    server,
  }, testInfo) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const records = server.world.records
    const seller = records.seller({ businessName: 'یدکی امین', profile: { pickupEnabled: true } })
    // The photos are made in parallel, but Promise.all keeps their order, so p0 to p2 match the
    // colours as listed.
    const photos = await Promise.all(
      ['#B91C1C', '#0F766E', '#7C3AED'].map(async (c, i) => ({
        name: `p${i}.jpg`,
        data: await partPhoto(c),
      })),
    )
    records.product(
      seller,
      {
        title: 'لنت ترمز جلو',
        brand: 'بوش',
        carModels: 'پژو ۲۰۶، رانا',
        price: 900_000,
        oldPrice: 1_000_000,
        stock: 2,
      },
      photos,
    )
    // The counterpart for the filters: another category and a car the customer does not own, so it
    // must drop out when either filter is on.
    records.product(seller, {
      title: 'فیلتر روغن پراید',
      productCategory: 'oil_filter',
      carModels: 'پراید',
      stock: 9,
    })
    const customer = records.customer({ name: 'لیلا امینی', passwordSkipped: true })
    // The model is the same text as the first entry in the brake pads' carModels, and it also
    // names the filter button clicked later.
    records.vehicle(customer, { model: 'پژو ۲۰۶' })
    await storeSession(page, server, customer.id)
    await page.goto(server.url)
    await expect(page).toHaveURL(/\/customer\/dashboard$/)
    await visitInApp(page, '/shop')
    await expect(page.getByRole('heading', { level: 1, name: 'فروشگاه قطعات' })).toBeVisible()

    // by text (the demo shop sells too, so the text is the product's own)
    const search = page.getByRole('textbox', { name: 'جست‌وجوی کالا' })
    await search.fill('فیلتر روغن پراید')
    await expect(productCards(page)).toHaveCount(1)
    await expect(page.getByTestId('product-count')).toHaveText('1 کالا')
    await search.fill('')
    // With the search empty the demo shop's goods are back, so the total is unknown and only this
    // one title is counted.
    await expect(productCards(page).filter({ hasText: 'فیلتر روغن پراید' })).toHaveCount(1)

    // by the own car: what fits a Peugeot 206 stays, the Pride's filter goes
    await page.getByRole('button', { name: 'مناسب پژو ۲۰۶' }).click()
    await expect(productCards(page).filter({ hasText: 'فیلتر روغن پراید' })).toHaveCount(0)
    await page.getByRole('button', { name: 'لنت و ترمز' }).click()
    // An exact heading is needed here, since hasText would also accept a card whose longer title
    // merely contains these words.
    const mine = productCards(page).filter({
      has: page.getByRole('heading', { name: 'لنت ترمز جلو', exact: true }),
    })
    await expect(mine).toHaveCount(1)
    // The discount follows from the two prices: (1,000,000 - 900,000) / 1,000,000 = 10 percent.
    await expect(mine).toContainText('٪10')
    await keepScreenshot(page, testInfo, 'shop-home-fits-my-car')

    // the storefront of this seller has it alone among the brakes
    await visitInApp(page, `/shop/store/${seller.id}`)
    await expect(page.getByRole('heading', { level: 1, name: 'یدکی امین' })).toBeVisible()
    // A storefront holds one seller's goods, so an exact count works. It is 2 although the oil
    // filter does not fit the 206, so the car filter chosen on /shop must not carry over.
    await expect(productCards(page)).toHaveCount(2)
    await page.getByRole('button', { name: 'لنت و ترمز' }).click()
    await expect(productCards(page)).toHaveCount(1)
    await productCards(page).first().click()

    // the product page: three pictures, the quantity held to the stock of 2
    await expect(page.getByRole('heading', { name: 'لنت ترمز جلو', exact: true })).toBeVisible()
    await expect(page.getByTestId('picture-dots').locator('> *')).toHaveCount(3)
    await expect(page.getByTestId('stock-chip')).toHaveText('فقط 2 عدد')
    await expect(page.getByText('٪10 تخفیف')).toBeVisible()
    const plus = page.getByRole('button', { name: 'یکی بیشتر' })
    // One click is enough: the quantity goes from 1 to 2, which is the whole stock, and the button
    // must then refuse more.
    await plus.click()
    await expect(plus).toBeDisabled()
    await keepScreenshot(page, testInfo, 'shop-product-page', false)
    await page.getByRole('button', { name: 'افزودن به سبد' }).click()
    await expect(page.getByText('به سبد خرید اضافه شد.')).toBeVisible()
    // The badge counts pieces, not lines: one product with quantity 2 gives 2.
    await expect(cartBadge(page)).toHaveText('2')
    // adding again cannot go beyond the stock
    await page.getByRole('button', { name: 'افزودن به سبد' }).click()
    await expect(cartBadge(page)).toHaveText('2')

    // the cart is the customer's, on this phone, after a restart too; a reload stays on the page
    const productUrl = page.url()
    await page.reload()
    await expect(page).toHaveURL(productUrl)
    await expect(cartBadge(page)).toHaveText('2')
    await visitInApp(page, '/shop')
    await expect(cartBadge(page)).toHaveText('2')
    await page.getByRole('button', { name: 'سبد خرید' }).click()
    await expect(page).toHaveURL(/\/shop\/cart$/)
    expect(errors).toEqual([])
  })
})

test('a product saved on its form opened at its own address (a reload) is listed once, and the form gives way to the list', async ({
  page,
  server,
}) => {
  const seller = server.world.records.seller({ passwordSkipped: true })
  // A function, so that the records are counted when it is called, after the save, and not here.
  const products = () => server.ctx.records.count('products', 'sellerId = {:id}', { id: seller.id })
  await storeSession(page, server, seller.id)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/specialist\/dashboard$/)
  await page.getByRole('navigation').getByRole('button').filter({ hasText: 'کالاها' }).click()
  await page.getByRole('button', { name: 'کالای جدید' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'کالای جدید' })).toBeVisible()
  // The reload throws away the page's memory, so the form has to save and lead to the list without
  // the list having been opened in this load.
  await page.reload()
  await expect(page.getByRole('heading', { level: 1, name: 'کالای جدید' })).toBeVisible()
  await field(page, 'نام کالا').fill('فیلتر روغن')
  await page.getByRole('combobox', { name: 'دسته' }).click()
  await page.getByRole('option', { name: 'لنت و ترمز' }).click()
  // Only name, category, price and stock are given, so the form must accept a product without
  // photos, brand or cars.
  await field(page, 'قیمت فروش').fill('250000')
  await field(page, 'موجودی').fill('3')
  await page.getByRole('button', { name: 'ذخیره' }).click()

  await expect(page).toHaveURL(/\/specialist\/shop\/products$/)
  await expect(page.getByTestId('seller-product').filter({ hasText: 'فیلتر روغن' })).toBeVisible()
  // The seller started with no products, so a save that ran twice would give 2 here. The list is
  // awaited first because the count is taken only once.
  expect(products()).toBe(1)
})
