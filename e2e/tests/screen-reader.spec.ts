/*
 * Puts pages, dialogs, sheets and loading states through one accessibility check, and tests that
 * closing a dialog from the keyboard gives the focus back. A table of roles drives the first
 * group: one test per role signs in once and walks that role's pages in order. The other groups
 * use demo accounts or make records on the server, sign in as the person concerned and stop at
 * each state to be read. Most steps wait for a sign that the state has come before calling
 * expectReadable, because the check sees what is drawn at that moment.
 */
import type { Locator, Page } from '@playwright/test'
import {
  demoAgent,
  demoCustomer,
  demoSeller,
  demoSpecialists,
  demoStaff,
} from '../../server/src/seed/demo-accounts'
import type { TestServer } from '../../server/test/support/test-server'
import { placeholderImage } from '../../server/src/world/world'
import { accessibilityFaults } from '../support/accessibility'
import { expect, test } from '../support/fixtures'
import { codeBoxes, codeSentTo } from '../support/sign-in-code'
import { accountId, storeSession, visitInApp } from '../support/stored-session'

/**
 * This returns a function of the server, and admin below is one, because the table of walks is
 * built when the file is loaded, before there is a server to look an account up on.
 */
const demo = (phone: string) => (server: TestServer) => accountId(server, { phone })
const admin = (server: TestServer) => accountId(server, { email: server.ctx.config.adminEmail })

/** The page has settled: its heading is drawn and no part of it is still loading. */
async function settled(page: Page) {
  // The heading is awaited first: before anything is drawn there are no spinners either, so the
  // count of zero below would pass on an empty page.
  await expect(page.getByRole('heading').first()).toBeVisible()
  // The class is that of MUI's circular spinner, so a linear bar is not waited for.
  await expect(page.locator('.MuiCircularProgress-root')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
}

/** Everything on the page, and in the dialog or sheet open over it, can be read out and named. */
async function expectReadable(page: Page, where: string) {
  // The place stands on both sides of the comparison, so it cannot cause a failure itself but is
  // printed next to the faults when there are some.
  expect({ where, faults: await accessibilityFaults(page) }).toEqual({ where, faults: [] })
}

interface Walk {
  readonly role: string
  /**
   * Called inside the test, with that test's own server, and gives the id of the account to sign
   * in as.
   */
  readonly as: (server: TestServer) => string
  /** The pages of the role, each opened as the browser's back and forward buttons do. */
  readonly pages: readonly string[]
}

/**
 * The first address of each role is loaded from the server and the rest are reached inside the
 * app. An address may stand under more than one role, as /wallet and /specialist/dashboard do,
 * since what is drawn there can depend on the account.
 */
const walks: readonly Walk[] = [
  {
    role: 'car owner',
    as: demo(demoCustomer.phone),
    pages: [
      '/customer/dashboard',
      '/customer/services',
      '/customer/requests',
      '/customer/vehicles',
      '/customer/profile',
      '/customer/reminders',
      '/customer/referral',
      '/notifications',
      '/notifications/settings',
      '/support',
      '/wallet',
      '/subscription',
      '/conversations',
      '/shop',
      '/shop/cart',
      '/shop/orders',
      '/vehicles/new',
    ],
  },
  {
    role: 'workshop',
    as: demo(demoSpecialists[0].phone),
    pages: [
      '/specialist/dashboard',
      '/specialist/incoming',
      '/specialist/orders',
      '/specialist/profile',
      '/specialist/earnings',
      '/specialist/workbench',
      '/specialist/workbench/new',
      '/specialist/team',
      '/specialist/my-prices',
      '/specialist/crm/customers',
      '/wallet',
    ],
  },
  {
    role: 'parts seller',
    as: demo(demoSeller.phone),
    pages: [
      '/specialist/dashboard',
      '/specialist/shop/products',
      '/specialist/shop/orders',
      '/specialist/shop/product-form',
      '/specialist/shop/settings',
    ],
  },
  {
    role: 'workshop staff',
    as: demo(demoStaff.phone),
    pages: ['/staff/workbench', '/staff/appointments', '/staff/team', '/staff/account'],
  },
  {
    role: 'field agent',
    as: demo(demoAgent.phone),
    pages: ['/agent/dashboard', '/agent/register', '/agent/workshops', '/agent/labor-rates'],
  },
  {
    role: 'admin',
    as: admin,
    pages: [
      '/admin/dashboard',
      '/admin/specialists',
      '/admin/users',
      '/admin/requests',
      '/admin/categories',
      '/admin/reviews',
      '/admin/support',
      '/admin/payments',
      '/admin/discounts',
      '/admin/settings',
      '/admin/agents',
      '/admin/tiers',
      '/admin/labor-rates',
    ],
  },
]

test.describe('a screen reader reads every page of each role', () => {
  // The tests are declared while the file is loaded, one per entry, so a fault in one role's pages
  // does not keep the others from being walked. Within a role the first failing page ends the
  // walk.
  for (const walk of walks) {
    test(`the ${walk.role}'s pages`, async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await storeSession(page, server, walk.as(server))
      await page.goto(`${server.url}${walk.pages[0]}`)
      // The walk starts with the page that is already open, so it goes through the same checks as
      // the rest.
      for (const location of walk.pages) {
        await visitInApp(page, location)
        // The pattern is anchored at its end: /specialist/workbench does not accept
        // /specialist/workbench/new. Without this check a role sent home by a redirect would have
        // its home page read again and the walk would still pass.
        await expect(page).toHaveURL(new RegExp(`${location}$`))
        await settled(page)
        await expectReadable(page, location)
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('a screen reader reads the dialogs and sheets', () => {
  test('the onboarding, the sign-in page, the console’s sign-in and the code page', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/onboarding`)
    await settled(page)
    await expectReadable(page, 'onboarding')

    // Added only after the onboarding has been read. From here on each load finds it marked as
    // seen, so the root leads to sign-in.
    await page.addInitScript(() => localStorage.setItem('velmora.onboarding_seen', 'true'))
    await page.goto(server.url)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expectReadable(page, 'login')
    await page.getByRole('button', { name: 'ورود مدیریت' }).click()
    await expect(page).toHaveURL(/\/admin\/login$/)
    await expect(page.getByLabel('ایمیل')).toBeVisible()
    await expectReadable(page, 'admin login')
    await page.goBack()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByRole('button', { name: 'رمز عبور', exact: true }).click()
    // Playwright matches labels and names by substring unless told otherwise; exact holds this to
    // the words as they stand.
    await expect(page.getByLabel('رمز عبور', { exact: true })).toBeVisible()
    await expectReadable(page, 'login with password')

    await page.getByRole('button', { name: 'کد پیامکی' }).click()
    const phone = '+989371110009'
    // The form gets the number as it is dialled within the country, while the server is asked by
    // the full one. slice(3) drops +98, so +989371110009 is typed as 09371110009.
    await page.getByLabel('شماره موبایل').fill(`0${phone.slice(3)}`)
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click()
    await expect(page).toHaveURL(/\/otp$/)
    await codeSentTo(server, phone)
    await expect(codeBoxes(page)).toBeVisible()
    await expectReadable(page, 'code page')
  })

  test('the new-request wizard, step by step', async ({ page, server }) => {
    const { records } = server.world
    const customer = records.customer({ passwordSkipped: true })
    records.vehicle(customer, { brand: 'ایران‌خودرو', model: 'دنا پلاس' })
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/requests/new`)
    // A locator is looked up anew at each use, so this one constant finds the button of whichever
    // step is open.
    const next = page.getByRole('button', { name: 'بعدی' })
    await expect(page.getByRole('button', { name: /ایران‌خودرو دنا پلاس/ })).toBeVisible()
    await settled(page)
    await expectReadable(page, 'wizard: vehicle')
    // The car is not pressed first: the step lets the customer's one car through as it is.
    await next.click()
    // The click waits until this button is there, which is also the sign that the second step has
    // come. The fields filled in below serve the later steps in the same way.
    await page.getByRole('button', { name: 'تعمیر سیستم ترمز' }).click()
    await expectReadable(page, 'wizard: service')
    await next.click()
    await page.getByLabel('مشکل خودرو را توضیح دهید').fill('لنت‌های جلو صدا می‌دهند')
    await expectReadable(page, 'wizard: description')
    await next.click()
    await page.getByLabel('شهر', { exact: true }).fill('تهران')
    await page.getByLabel('آدرس دقیق محل خودرو', { exact: true }).fill('خیابان آزادی')
    // Tomorrow is picked so that eleven o'clock still lies ahead at whatever hour the tests run.
    await page.getByRole('button', { name: 'فردا', exact: true }).click()
    await page.getByRole('button', { name: 'ساعت 11', exact: true }).click()
    await expectReadable(page, 'wizard: place and time')
    await next.click()
    // No field is filled in on the last step, so its title is awaited before the page is read.
    await expect(page.getByText('مرحله‌ی 5 از 5: بازبینی و ارسال')).toBeVisible()
    await expectReadable(page, 'wizard: review')
  })

  test('the offer sheet and its line dialog', async ({ page, server }) => {
    const { records } = server.world
    // The specialist and the request share the category brakes, so that the request turns up among
    // the incoming ones.
    const specialist = records.specialist({ categories: ['brakes'], passwordSkipped: true })
    records.request(records.customer(), { categoryId: 'brakes', description: 'ترمز جلو صدا می‌دهد' })
    await storeSession(page, server, specialist.id)
    await page.goto(`${server.url}/specialist/incoming`)
    const card = page.getByRole('article').filter({ hasText: 'ترمز جلو صدا می‌دهد' })
    await card.getByRole('button', { name: 'ثبت پیشنهاد قیمت' }).click()
    const sheet = page.getByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
    await expect(sheet).toBeVisible()
    await expectReadable(page, 'offer sheet')
    await sheet.getByRole('button', { name: 'ریز اقلام (قطعه و دستمزد) - اختیاری' }).click()
    await expect(page.getByRole('dialog', { name: 'افزودن قلم' })).toBeVisible()
    await expectReadable(page, 'offer line dialog')
  })

  test('the order’s payment, the gateway’s page and the chat', async ({ page, server }) => {
    const { records } = server.world
    const customer = records.customer({ passwordSkipped: true })
    // The request's id is needed from what comes back: both the payment page and the chat are
    // addressed by it.
    const { request } = records.order(customer, records.specialist({ businessName: 'تعمیرگاه کاظمی' }))
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/requests/${request.id}`)
    // The name must begin with this word and go on after a space, so a button called by the word
    // alone is not taken.
    const pay = page.getByTestId('order-payment-card').getByRole('button', { name: /^پرداخت / })
    await expect(pay).toBeEnabled()
    await settled(page)
    await expectReadable(page, 'request with its payment')

    // The wait and the click start together, so the popup cannot open before it is listened for.
    // The gateway is a page of its own and has to be passed to expectReadable itself.
    const [gateway] = await Promise.all([page.waitForEvent('popup'), pay.click()])
    await expect(gateway.getByRole('button', { name: 'پرداخت', exact: true })).toBeVisible()
    await expectReadable(gateway, 'payment gateway')
    // The gateway is closed without paying, and the chat opens for the customer all the same.
    await gateway.close()

    await visitInApp(page, `/chat/${request.id}`)
    await expect(page.getByRole('textbox').first()).toBeVisible()
    await settled(page)
    await expectReadable(page, 'chat')
  })

  test('a report’s photo, opened whole over the owner’s case page', async ({ page, server }) => {
    const { records } = server.world
    const customer = records.customer({ passwordSkipped: true })
    const workshop = records.specialist()
    const vehicle = records.vehicle(customer, {})
    // The records are made in the order they refer to each other: the case needs the ids of the
    // vehicle and the customer, and the update needs the case.
    const jobCase = records.jobCase(workshop, { vehicleId: vehicle.id, customerId: customer.id })
    records.jobCaseUpdate(
      jobCase,
      { note: 'دیسک ترمز خط افتاده است' },
      { photos: [{ name: 'brake.png', data: placeholderImage }] },
    )
    await storeSession(page, server, customer.id)
    await page.goto(`${server.url}/customer/job-case/${jobCase.id}`)
    await settled(page)
    await expectReadable(page, 'owner’s case')
    await page.getByRole('button', { name: 'عکس گزارش عیب‌یابی' }).click()
    // The button, the dialog and the picture share one name, so their roles tell them apart, and
    // the picture is looked for inside the dialog.
    const viewer = page.getByRole('dialog', { name: 'عکس گزارش عیب‌یابی' })
    await expect(viewer.getByRole('img', { name: 'عکس گزارش عیب‌یابی' })).toBeVisible()
    await expectReadable(page, 'report photo')
  })

  test('the vehicle form with its list of makes open', async ({ page, server }) => {
    // Two calls: the first takes the phone number and gives a function, the second takes the
    // server and gives the account's id.
    await storeSession(page, server, demo(demoCustomer.phone)(server))
    await page.goto(`${server.url}/vehicles/new`)
    await settled(page)
    await page.getByLabel('برند').click()
    // A visible option shows that the list is open. Read any earlier, the check might cover the
    // closed form instead.
    await expect(page.getByRole('option', { name: 'ایران‌خودرو' })).toBeVisible()
    await expectReadable(page, 'vehicle form, brand list open')
  })

  test('the seller’s product form', async ({ page, server }) => {
    await storeSession(page, server, demo(demoSeller.phone)(server))
    await page.goto(`${server.url}/specialist/shop/product-form`)
    await settled(page)
    await expectReadable(page, 'product form')
  })

  test('the console’s account page and its tables', async ({ page, server }) => {
    await storeSession(page, server, admin(server))
    await page.goto(`${server.url}/admin/users`)
    // The pattern finds the name anywhere in the row's text, and first() keeps Playwright from
    // failing when several rows match.
    const row = page.getByRole('button', { name: new RegExp(demoCustomer.name) }).first()
    await row.click()
    // The pattern asks for an id after the slash, so the address of the list itself does not pass.
    await expect(page).toHaveURL(/\/admin\/users\/\w+$/)
    await settled(page)
    await expectReadable(page, 'console account')
  })
})

// These tests do not call settled: it waits for spinners to go, and here they have to stay. Each
// state is recognised by its progress bar and read while the answer is still held back.
test.describe('a part still loading is read as loading', () => {
  /** Holds every request to the address until the page is closed, so its part keeps loading. */
  const hold = (page: Page, address: string) => page.route(address, () => {})

  test('the console’s report, a car’s service history, a workshop’s price list and the wallet’s top-up', async ({
    page,
    server,
  }) => {
    const { records } = server.world
    await storeSession(page, server, admin(server))
    // Set before the page is opened, as a route catches the requests made after it and not those
    // already answered.
    await hold(page, '**/api/custom/admin/stats**')
    await page.goto(`${server.url}/admin/dashboard`)
    await expect(page.getByRole('heading', { name: 'گزارش عملکرد' })).toBeVisible()
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expectReadable(page, 'console report loading')

    const customer = records.customer({ passwordSkipped: true })
    const vehicle = records.vehicle(customer, {})
    const request = records.request(customer, { status: 'offer_received' })
    records.offer(request, records.specialist())
    // browser.newPage() gives the page a context of its own, so the customer's session does not
    // mix with the admin's on the first page. It is closed by hand at the end.
    const owner = await page.context().browser()!.newPage()
    await storeSession(owner, server, customer.id)
    // There is one hold for each of the three states read below. They are set together before the
    // first load, though the requests come at different steps.
    await hold(owner, '**/api/collections/vehicle_service_history/**')
    await hold(owner, '**/api/collections/specialist_rates/**')
    await hold(owner, '**/api/custom/payment/start**')
    await owner.goto(`${server.url}/customer/vehicles/${vehicle.id}`)
    // Narrowed to the section, so that a progress bar elsewhere on the page is not taken for this
    // one.
    const history = owner.locator('section').filter({ hasText: 'سوابق سرویس و تعمیر' })
    await expect(history.getByRole('progressbar')).toBeVisible()
    await expectReadable(owner, 'service history loading')

    await visitInApp(owner, `/requests/${request.id}`)
    await owner.getByRole('button', { name: 'نرخ اجرت این متخصص' }).click()
    await expect(owner.getByRole('dialog').getByRole('progressbar')).toBeVisible()
    await expectReadable(owner, 'price list loading')
    // The price list is closed while it is still loading, before the test moves on to the wallet.
    await owner.keyboard.press('Escape')

    await visitInApp(owner, '/wallet')
    await owner
      .getByRole('button', { name: /تومان$/ })
      .first()
      .click()
    await expect(owner.locator('.MuiLinearProgress-root')).toBeVisible()
    await expectReadable(owner, 'top-up starting')
    await owner.close()
  })
})

/** Closes what is open over the page by Escape, as a keyboard user does, and finds the focus back on `trigger`. */
async function expectFocusBackAfterEscape(page: Page, trigger: Locator, open: Locator) {
  // Escape pressed before the dialog is there would go to the page and leave the dialog open, so
  // it has to be seen first.
  await expect(open).toBeVisible()
  await page.keyboard.press('Escape')
  // This waits until the dialog is out of the document, so the focus is looked at once the closing
  // is over.
  await expect(open).toHaveCount(0)
  await expect(trigger).toBeFocused()
}

test.describe('the focus comes back to what opened a dialog', () => {
  test('the offer sheet, closed and sent, and the request’s cancel menu and its question', async ({
    page,
    server,
  }) => {
    const { records } = server.world
    const specialist = records.specialist({ categories: ['brakes'], passwordSkipped: true })
    const customer = records.customer({ passwordSkipped: true })
    const request = records.request(customer, { categoryId: 'brakes', description: 'ترمز جلو صدا می‌دهد' })
    await storeSession(page, server, specialist.id)
    await page.goto(`${server.url}/specialist/incoming`)
    const offer = page
      .getByRole('article')
      .filter({ hasText: 'ترمز جلو صدا می‌دهد' })
      .getByRole('button', { name: 'ثبت پیشنهاد قیمت' })
    // Focus and Enter make sure the button holds the focus when the sheet opens; some browsers do
    // not focus a button on a mouse click.
    await offer.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'ثبت پیشنهاد قیمت' })
    await expectFocusBackAfterEscape(page, offer, sheet)

    // sent, the card is drawn anew: the focus stays on the card's page, not fallen to the top of it
    await offer.click()
    await sheet.getByLabel('مبلغ پیشنهادی').fill('1500000')
    await sheet.getByRole('button', { name: '۲ ساعت' }).click()
    await sheet.getByRole('button', { name: 'ارسال پیشنهاد' }).click()
    await expect(sheet).toHaveCount(0)
    // The selector counts a focused element inside main. Had the focus fallen to the body, the
    // count would be 0.
    await expect(page.locator('main :focus')).toHaveCount(1)

    // A second context, so the specialist stays signed in on the first page while the customer
    // uses this one.
    const owner = await page.context().browser()!.newPage()
    await storeSession(owner, server, customer.id)
    await owner.goto(`${server.url}/requests/${request.id}`)
    const options = owner.getByRole('button', { name: 'گزینه‌ها' })
    await options.focus()
    await owner.keyboard.press('Enter')
    await owner.getByRole('menuitem', { name: 'لغو درخواست' }).press('Enter')
    // The question is opened from an item of the menu, yet the focus is expected two steps back,
    // on the button that opened the menu.
    await expectFocusBackAfterEscape(owner, options, owner.getByRole('dialog', { name: 'لغو درخواست؟' }))
    await owner.close()
  })
})
