import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { expect } from '../support/fixtures'
import {
  confirmsDelivery,
  movesEarningsToWallet,
  reviews,
  roadTest as test,
  roadToWorkStarted,
  sharesReceipt,
  type Phone,
} from '../support/order-road'

const photo = async (name: string, background: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer(),
})

/** The id at the end of the page's address. */
const lastSegment = (page: Page) => new URL(page.url()).pathname.split('/').pop()!

/** Turns a wheel of the open date picker by one step, as a finger does. */
const turn = (picker: Locator, wheel: string, top = 44) =>
  picker.getByRole('listbox', { name: wheel }).evaluate((el, by) => el.scrollBy({ top: by }), top)

/**
 * The workshop sets the day the car will be ready: tomorrow; on a month's
 * last day the next month's, and at the year's end the next year's first.
 */
async function setsDeliveryTime({ page }: Phone): Promise<void> {
  await page.getByRole('button', { name: 'تعیین زمان تحویل' }).click()
  const sheet = page.getByRole('dialog', { name: 'زمان تحویل خودرو' })
  const dayButton = sheet.getByRole('button').first()
  const today = (await dayButton.textContent())!
  await dayButton.click()
  const picker = page.getByRole('dialog', { name: 'روز تحویل' })
  const chosen = picker.getByTestId('jalali-picker-day')
  const shown = await chosen.textContent()
  const moved = () => expect.poll(() => chosen.textContent(), { timeout: 2_000 }).not.toBe(shown)
  await turn(picker, 'روز')
  if (
    !(await moved().then(
      () => true,
      () => false,
    ))
  ) {
    await turn(picker, 'روز', -10_000)
    await turn(picker, 'ماه')
    if (
      !(await moved().then(
        () => true,
        () => false,
      ))
    ) {
      await turn(picker, 'ماه', -10_000)
      await turn(picker, 'سال')
    }
  }
  await moved()
  await picker.getByRole('button', { name: 'تأیید' }).click()
  await expect(dayButton).not.toHaveText(today)
  await sheet.getByRole('button', { name: 'ثبت و اطلاع به مشتری' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByText(/^زمان تحویل: /)).toBeVisible()
}

interface Report {
  /** The stage chip to choose; none keeps the case's stage. */
  readonly stage?: string
  readonly note: string
  readonly photos?: readonly (readonly [name: string, colour: string])[]
}

/** The workshop writes one report through the add-report page and is back on the case. */
async function reportsWork({ page }: Phone, report: Report, save = 'ثبت و ارسال برای مشتری') {
  const casePath = new URL(page.url()).pathname
  await page.getByRole('button', { name: 'ثبت گزارش کار' }).click()
  await expect(page).toHaveURL(new RegExp(`${casePath}/add-update$`))
  if (report.stage) {
    await page.getByRole('group', { name: 'مرحله‌ی کار' }).getByRole('button', { name: report.stage }).click()
  }
  await page.getByLabel('توضیح برای مشتری', { exact: true }).fill(report.note)
  for (const [name, colour] of report.photos ?? []) {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'افزودن عکس' }).click()
    await page.getByRole('button', { name: 'گالری' }).click()
    await (await chooser).setFiles(await photo(name, colour))
  }
  await expect(page.getByRole('button', { name: 'حذف عکس' })).toHaveCount(report.photos?.length ?? 0)
  await page.getByRole('button', { name: save }).click()
  return casePath
}

async function backOnTheCase({ page }: Phone, casePath: string, note: string) {
  await expect(page).toHaveURL(new RegExp(`${casePath}$`))
  await expect(page.getByText(note)).toBeVisible()
}

test('the whole road of one request: from signing in through the six stages of the case, a part and the invoice, to the specialist’s wallet', async ({
  browser,
  server,
  tiles,
}) => {
  test.setTimeout(180_000)
  const { owner, shop, request, specialist } = await roadToWorkStarted({ browser, server, tiles })
  const caseId = lastSegment(shop.page)
  expect(server.ctx.records.get('job_cases', caseId)).toMatchObject({ requestId: request.id })

  // the customer's request page now follows the repair; from it she opens the case's live page
  await owner.page.reload()
  await owner.page.getByRole('button', { name: 'روند کامل کار، عکس‌ها و گزارش‌ها' }).click()
  await expect(owner.page).toHaveURL(new RegExp(`/customer/job-case/${caseId}$`))
  await expect(owner.page.getByRole('heading', { name: 'پیگیری تعمیر خودرو' })).toBeVisible()
  await expect(owner.page.getByText('۵٪')).toBeVisible()

  // the workshop tells the day the car will be ready; her page shows it without a reload
  await setsDeliveryTime(shop)
  await expect(owner.page.getByText(/^زمان تحویل: /)).toBeVisible()

  // reception and diagnosis, each with a photo, reach her page as they are written
  const reports: (Report & { percent: string })[] = [
    {
      note: 'خودرو پذیرش شد و عکس بدنه گرفته شد.',
      photos: [['body.jpg', '#446688']],
      percent: '۵٪',
    },
    {
      stage: 'عیب‌یابی',
      note: 'لنت‌های جلو تمام شده و دیسک خط افتاده است.',
      photos: [['pads.jpg', '#884422']],
      percent: '۲۰٪',
    },
  ]
  for (const report of reports) {
    const casePath = await reportsWork(shop, report)
    await backOnTheCase(shop, casePath, report.note)
    await expect(owner.page.getByText(report.note)).toBeVisible()
    await expect(owner.page.getByText(report.percent)).toBeVisible()
  }
  await expect(owner.page.getByRole('img', { name: 'عکس گزارش عیب‌یابی' })).toHaveCount(1)

  // a part is asked for; the customer gives the workshop her word to buy it
  await shop.page.getByRole('button', { name: 'درخواست لوازم از مشتری' }).click()
  const list = shop.page.getByRole('dialog', { name: 'لوازم مورد نیاز' })
  await list.getByLabel('نام لوازم (مثلاً لنت جلو)').fill('لنت جلو سرامیکی')
  await list.getByLabel('تعداد').fill('2')
  await list.getByRole('button', { name: 'ارسال برای مشتری' }).click()
  const sent = shop.page.getByText('فهرست لوازم برای مشتری ارسال شد.')
  await expect(sent).toBeVisible()
  // the snack bar stands over the report button, and stays while a finger rests on it
  await shop.page.mouse.move(200, 100)
  await expect(sent).toBeHidden({ timeout: 10_000 })
  const waiting = await reportsWork(shop, { stage: 'منتظر قطعه', note: 'منتظر تأیید شما برای قطعه هستیم.' })
  await backOnTheCase(shop, waiting, 'منتظر تأیید شما برای قطعه هستیم.')
  await expect(owner.page.getByText('۴۰٪')).toBeVisible()
  // the part lists are read when a page opens, not followed live: she opens her page anew
  await owner.page.reload()
  const parts = owner.page.getByRole('article', { name: 'لوازم مورد نیاز خودرو' })
  await expect(parts.getByText('• لنت جلو سرامیکی × 2')).toBeVisible()
  await parts.getByRole('button', { name: 'شما تهیه کنید (دادن اختیار)' }).click()
  await owner.page
    .getByRole('dialog', { name: 'اختیار تهیه‌ی لوازم' })
    .getByRole('button', { name: 'تأیید و دادن اختیار' })
    .click()
  await expect(parts.getByText('مشتری اختیار تهیه را به متخصص داد')).toBeVisible()
  // and so does the workshop, to see her word
  await shop.page.reload()
  const shopParts = shop.page.getByRole('article', { name: 'لوازم مورد نیاز' })
  await expect(shopParts.getByText('مشتری اختیار تهیه را به متخصص داد')).toBeVisible()
  await shopParts.getByRole('button', { name: 'تهیه شد' }).click()
  await expect(shopParts.getByText('تهیه شد', { exact: true })).toBeVisible()

  // repair and testing
  for (const report of [
    { stage: 'در حال تعمیر', note: 'قطعه تعویض شد.', photos: [['fitted.jpg', '#228844']], percent: '۶۰٪' },
    { stage: 'تست و کنترل کیفیت', note: 'تست جاده‌ای انجام شد.', percent: '۸۵٪' },
  ] as const) {
    const casePath = await reportsWork(shop, report)
    await backOnTheCase(shop, casePath, report.note)
    await expect(owner.page.getByText(report.note)).toBeVisible()
    await expect(owner.page.getByText(report.percent)).toBeVisible()
  }

  // ready: the hand-over carries the invoice, whose total is what its lines make less the discount
  const casePath = new URL(shop.page.url()).pathname
  await shop.page.getByRole('button', { name: 'ثبت گزارش کار' }).click()
  await shop.page
    .getByRole('group', { name: 'مرحله‌ی کار' })
    .getByRole('button', { name: 'آماده‌ی تحویل' })
    .click()
  await shop.page
    .getByLabel('توضیح برای مشتری', { exact: true })
    .fill('کار تمام شد و خودرو آماده‌ی تحویل است.')
  const chooser = shop.page.waitForEvent('filechooser')
  await shop.page.getByRole('button', { name: 'افزودن عکس' }).click()
  await shop.page.getByRole('button', { name: 'گالری' }).click()
  await (await chooser).setFiles(await photo('done.jpg', '#16A34A'))
  const rows = [
    { kind: 'ردیف اجرت', title: 'تعویض لنت جلو', qty: '1', unitPrice: '500000' },
    { kind: 'ردیف قطعه', title: 'لنت جلو سرامیکی', qty: '2', unitPrice: '400000' },
  ]
  for (const [index, row] of rows.entries()) {
    await shop.page.getByRole('button', { name: row.kind }).click()
    await shop.page.getByLabel('شرح (مثلاً لنت جلو)').nth(index).fill(row.title)
    await shop.page.getByLabel('تعداد', { exact: true }).nth(index).fill(row.qty)
    await shop.page.getByLabel('قیمت واحد (تومان)').nth(index).fill(row.unitPrice)
  }
  await shop.page.getByLabel('تخفیف (تومان، اختیاری)').fill('100000')
  await expect(shop.page.getByRole('status').filter({ hasText: 'مبلغ قابل پرداخت' })).toContainText(
    '1٬200٬000 تومان',
  )
  await shop.page.getByRole('button', { name: 'ثبت و اعلام آماده‌ی تحویل' }).click()
  await shop.page
    .getByRole('dialog', { name: 'خودرو آماده‌ی تحویل است؟' })
    .getByRole('button', { name: 'بله، آماده است' })
    .click()
  await expect(shop.page).toHaveURL(new RegExp(`${casePath}$`))
  const invoice = server.ctx.records.first('job_invoices', 'jobCaseId = {:id}', { id: caseId })!
  const items = invoice.items as { qty: number; unitPrice: number }[]
  const linesSum = items.reduce((sum, item) => sum + item.qty * item.unitPrice, 0)
  expect({ linesSum, total: invoice.total }).toEqual({ linesSum: 1_300_000, total: 1_300_000 - 100_000 })
  expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('completed')

  // her page turns to the finished work with the invoice, and leads to the delivery
  await expect(owner.page.getByText('کار تمام شد و خودرو آماده‌ی تحویل است.')).toBeVisible()
  await expect(owner.page.getByRole('button', { name: 'فاکتور (1٬200٬000 تومان)' })).toBeVisible()
  await owner.page.getByRole('button', { name: 'تأیید تحویل و پرداخت' }).click()
  await expect(owner.page).toHaveURL(new RegExp(`/requests/${request.id}$`))
  await confirmsDelivery(owner, server, request.id)
  await sharesReceipt(owner, request.id)
  await reviews(owner, server, specialist.id)
  await movesEarningsToWallet(shop, server, specialist.id)
  expect([...owner.errors, ...shop.errors]).toEqual([])
})
