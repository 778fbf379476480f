/*
 * Walks a workshop through receiving a car whose owner has not used the app: the form is filled by
 * phone and plate, a case opens, and the workbench lists it. The page is followed first, then the
 * server's records are read to see that the case, the car and the customer's account belong
 * together.
 */
import { expect, test } from '../support/fixtures'
import { storeSession, visitInApp } from '../support/stored-session'

test('a walk-in car is received by phone and plate, and its case stands on the workbench', async ({
  page,
  server,
}) => {
  const errors: string[] = []
  // Attached before the first load, so uncaught errors of the whole run are gathered for the check
  // at the end.
  page.on('pageerror', (e) => errors.push(String(e)))
  const specialist = server.world.records.specialist({ businessName: 'تعمیرگاه سفر', passwordSkipped: true })
  await storeSession(page, server, specialist.id)
  await page.goto(server.url)
  await expect(page).toHaveURL(/\/specialist\//)
  await visitInApp(page, '/specialist/workbench')
  await expect(page.getByText(/پرونده‌ی در جریانی ندارید/)).toBeVisible()

  await page.getByRole('button', { name: 'پذیرش خودرو' }).click()
  await expect(page).toHaveURL(/\/specialist\/workbench\/new$/)
  const phone = server.world.freshPhone()
  await page.getByLabel('شماره‌ی موبایل مشتری').fill(`0${phone.slice(3)}`)
  await page.getByLabel('دو رقم اول پلاک').fill('47')
  await page.getByLabel('سه رقم پلاک').fill('913')
  await page.getByLabel('کد شهر').fill('22')
  // The message is awaited before the car's details are filled, since they are asked for a plate
  // not known yet.
  await expect(page.getByText(/این پلاک هنوز در ولمورا ثبت نشده است/)).toBeVisible()
  await page.getByLabel('برند').fill('پژو')
  await page.getByLabel('مدل').fill('پارس')
  // Typed in Persian digits, yet the vehicle's record below must hold the plain number 120000.
  await page.getByLabel('کیلومتر فعلی').fill('۱۲۰۰۰۰')
  await page.getByLabel('عنوان کار').fill('تعویض لنت و دیسک جلو')
  await page.getByRole('button', { name: 'پذیرش و باز کردن پرونده' }).click()

  await expect(
    page.getByText('خودرو ثبت شد. مشتری با همین شماره وارد اپ شود تا پیشرفت کار را ببیند.'),
  ).toBeVisible()
  await expect(page).toHaveURL(/\/specialist\/workbench\/[a-z0-9]+$/)
  const id = new URL(page.url()).pathname.split('/').pop()!
  const jobCase = server.ctx.records.get('job_cases', id)!
  expect(jobCase).toMatchObject({
    title: 'تعویض لنت و دیسک جلو',
    specialistId: specialist.id,
    status: 'open',
  })
  // Nobody signed up with this phone; the reception itself made the account that the car is tied
  // to.
  const customer = server.ctx.auth.accountByPhone(phone)!
  expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
    customerId: customer.id,
    brand: 'پژو',
    approxMileage: 120000,
  })

  // back on the workbench the new case waits at reception
  await page.goBack()
  // One back from the case lands on the workbench, so the finished form is not left in between.
  await expect(page).toHaveURL(/\/specialist\/workbench$/)
  const card = page.getByRole('article', { name: 'تعویض لنت و دیسک جلو' })
  await expect(card).toBeVisible()
  await expect(card.getByText('مشتری حضوری')).toBeVisible()
  await expect(page.getByRole('tab', { name: 'در جریان (1)' })).toBeVisible()
  expect(errors).toEqual([])
})
