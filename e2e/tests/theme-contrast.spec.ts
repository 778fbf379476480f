import type { Page } from '@playwright/test'
import { demoCustomer, demoSeller, demoSpecialists } from '../../server/src/seed/demo-accounts'
import type { TestServer } from '../../server/test/support/test-server'
import { BrandColors } from '../../app/src/core/theme/app-theme'
import { lowContrast } from '../support/contrast'
import { expect, test } from '../support/fixtures'
import { accountId, storeSession } from '../support/stored-session'

type Theme = 'light' | 'dark'

interface Case {
  readonly theme: Theme
  readonly what: string
  /** The account the page is opened as, made or found on the test's server. */
  readonly as: (server: TestServer) => string
  readonly path: (server: TestServer) => string
  /** The part of the page that is read; its texts are measured. */
  readonly within: string
  /** A text the part shows once its records are in. */
  readonly ready: string | RegExp
}

const demo = (phone: string) => (server: TestServer) => accountId(server, { phone })
const at = (path: string) => () => path

/** A customer with no car yet: the home's header invites them to add one. */
const customerWithoutCar = (server: TestServer) =>
  server.world.records.customer({ name: 'مینا کاظمی', passwordSkipped: true }).id

/** A workshop with one order paid and already settled to its wallet. */
function specialistWithSettledOrder(server: TestServer) {
  const { records } = server.world
  const specialist = records.specialist({ businessName: 'تعمیرگاه امید', passwordSkipped: true })
  const payment = records.paidOrder(records.order(records.customer(), specialist))
  server.ctx.records.patch('payments', payment.id, {
    status: 'settled',
    settleMethod: 'wallet',
    settledAt: new Date().toISOString(),
  })
  return specialist.id
}

/** A customer whose request a workshop has started on. */
function customerWithWorkInProgress(server: TestServer) {
  const { records } = server.world
  const customer = records.customer({ passwordSkipped: true })
  const specialist = records.specialist({ categories: ['brakes'] })
  records.request(customer, {
    categoryId: 'brakes',
    description: 'تعویض لنت جلو',
    status: 'in_progress',
    selectedSpecialistId: specialist.id,
  })
  return customer.id
}

/** The demo parts shop, with a few reviews behind its rating. */
function ratedDemoShop(server: TestServer) {
  const sellerId = demo(demoSeller.phone)(server)
  const [profile] = server.ctx.records.find('specialist_profiles', 'userId = {:id}', { id: sellerId })
  server.ctx.records.patch('specialist_profiles', profile!.id, { ratingAverage: 4.5, ratingCount: 12 })
  return `/shop/store/${sellerId}`
}

const cases: readonly Case[] = [
  {
    theme: 'light',
    what: "the customer's home header",
    as: demo(demoCustomer.phone),
    path: at('/customer/dashboard'),
    within: '[data-testid="brand-header"]',
    ready: /کیلومتر خودکار/,
  },
  {
    theme: 'light',
    what: 'the home header of a customer without a car',
    as: customerWithoutCar,
    path: at('/customer/dashboard'),
    within: '[data-testid="brand-header"]',
    ready: 'خودروی خود را اضافه کنید',
  },
  {
    theme: 'light',
    what: "the customer's account header",
    as: demo(demoCustomer.phone),
    path: at('/customer/profile'),
    within: '[data-testid="brand-header"]',
    ready: 'سارا محمدی',
  },
  {
    theme: 'light',
    what: "the workshop's home header",
    as: demo(demoSpecialists[0].phone),
    path: at('/specialist/dashboard'),
    within: '[data-testid="brand-header"]',
    ready: 'هنوز امتیازی ندارید',
  },
  {
    theme: 'light',
    what: "the wallet's balance card",
    as: demo(demoSpecialists[0].phone),
    path: at('/wallet'),
    within: '[data-testid="wallet-balance"]',
    ready: 'موجودی',
  },
  {
    theme: 'light',
    what: 'the invitation card',
    as: demo(demoCustomer.phone),
    path: at('/customer/referral'),
    within: '.MuiCard-root:has([data-testid="invite-code"])',
    ready: 'دوستانتان را دعوت کنید',
  },
  {
    theme: 'light',
    what: "a shop's header",
    as: demo(demoCustomer.phone),
    path: ratedDemoShop,
    within: '[data-testid="store-header"]',
    ready: '4.5 (12)',
  },
  {
    theme: 'dark',
    what: "the earnings' tiles and a settled entry",
    as: specialistWithSettledOrder,
    path: at('/specialist/earnings'),
    within: '[data-testid="earnings-tile"], [data-testid="earning-entry"]',
    ready: /تسویه شد/,
  },
  {
    theme: 'dark',
    what: "the requests' new-request button",
    as: demo(demoCustomer.phone),
    path: at('/customer/requests'),
    within: '.MuiFab-root',
    ready: 'درخواست جدید',
  },
  {
    theme: 'dark',
    what: "the admin's new-user button",
    as: (server) => accountId(server, { email: server.ctx.config.adminEmail }),
    path: at('/admin/users'),
    within: '.MuiFab-root',
    ready: 'کاربر جدید',
  },
  {
    theme: 'dark',
    what: "a request's status on the requests list",
    as: customerWithWorkInProgress,
    path: at('/customer/requests'),
    within: '.MuiCard-root',
    ready: 'در حال انجام',
  },
]

const brandOrange = BrandColors.accent.toLowerCase()

/** The page's own background in each theme, as the browser reports it. */
const pageColour: Record<Theme, string> = { light: 'rgb(243, 245, 250)', dark: 'rgb(7, 15, 31)' }

async function preferTheme(page: Page, theme: Theme) {
  await page.addInitScript((m) => localStorage.setItem('velmora.theme_mode', JSON.stringify(m)), theme)
}

test.describe('texts read against what is painted behind them', () => {
  for (const c of cases) {
    test(`${c.what}, in the ${c.theme} theme`, async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const userId = c.as(server)
      await preferTheme(page, c.theme)
      await storeSession(page, server, userId)
      await page.goto(`${server.url}${c.path(server)}`)
      await expect(page.locator(c.within).getByText(c.ready).first()).toBeVisible()
      await expect(page.locator('body')).toHaveCSS('background-color', pageColour[c.theme])
      await page.evaluate(() => document.fonts.ready)
      // under 3:1 a text can hardly be read; white on the brand's orange (every main
      // button, the initial of a picture-less avatar) is the same in both themes
      const faint = await lowContrast(page, { within: c.within, icons: false })
      expect(faint.filter((f) => !(f.color === '#ffffff' && f.background === brandOrange))).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
