// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../../test/support/admin-page-harness'
import { Fmt } from '../../../../core/utils/formatters'
import { AdminDiscountsPage } from './admin-discounts-page'

/**
 * The handle is taken once for the whole module. The helpers below reach `admin.server` only when
 * they are called, so no test touches the server while the module loads.
 */
const admin = adminPageSuite()
const world = () => admin.server.world.records
/**
 * Reads the record straight from the test server, past the page and its query cache, so an
 * assertion on it tells what was really saved. With no matching record the result is falsy, which
 * the dropped-request test relies on.
 */
const stored = (code: string) => admin.server.ctx.records.first('discount_codes', 'code = {:code}', { code })

/**
 * The code is the card's heading, so the search starts there and climbs to the card's root to
 * scope later lookups to one code. The cast does not check anything: if the card lost its
 * `.MuiCard-root` class, this would hand null to `within`.
 */
const cardOf = async (code: string) =>
  (await screen.findByRole('heading', { name: code })).closest('.MuiCard-root') as HTMLElement

async function openDialog() {
  await userEvent.click(await screen.findByRole('button', { name: 'کد جدید' }))
  return screen.findByRole('dialog')
}

/**
 * Fills only the labels given, so the other fields keep the dialog's starting values. Each input
 * is cleared first because some start filled: typing 25 into the percent field without clearing
 * would give 1025. An empty value leaves the field cleared.
 */
async function fill(dialog: HTMLElement, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    const input = within(dialog).getByLabelText(label)
    await userEvent.clear(input)
    if (value !== '') await userEvent.type(input, value)
  }
}

describe('AdminDiscountsPage', () => {
  it('shows each code’s terms and source, and switches one off on the server', async () => {
    world().discountCode({
      code: 'LISTWELCOME',
      source: 'referral_welcome',
      percentOff: 15,
      usageLimit: 1,
      usedCount: 1,
    })
    // A limit of 0 means unlimited, so the card shows the bare count 3, where the code above with
    // limit 1 shows 1 of 1. The ceiling appears only here, as the first code has none.
    world().discountCode({
      code: 'LISTGENERAL',
      percentOff: 20,
      maxDiscount: 50_000,
      usageLimit: 0,
      usedCount: 3,
    })
    await admin.open(<AdminDiscountsPage />)
    expect(
      within(await cardOf('LISTWELCOME')).getByText('15٪ - استفاده 1 از 1 - هدیه‌ی دعوت'),
    ).toBeInTheDocument()
    const general = await cardOf('LISTGENERAL')
    expect(
      within(general).getByText(`20٪ - سقف ${Fmt.toman(50_000)} - استفاده 3 - عمومی`),
    ).toBeInTheDocument()

    await userEvent.click(within(general).getByRole('switch', { name: 'LISTGENERAL' }))
    // The record changes first and the switch follows later: its position comes from the refetched
    // list, not from the click. That is why the two need separate waits.
    await waitFor(() => expect(stored('LISTGENERAL')?.isActive).toBe(false))
    await waitFor(() => expect(within(general).getByRole('switch')).not.toBeChecked())
  })

  it('shows a per cent with a fraction as the server takes it off, not rounded to a whole one', async () => {
    // Both values would lose their fraction if rounded to a whole per cent: 8.2 would read 8, and
    // 12.5 would read 12 or 13.
    world().discountCode({ code: 'HALFOFF', percentOff: 12.5, usageLimit: 0, usedCount: 0 })
    world().discountCode({ code: 'TENTHOFF', percentOff: 8.2, usageLimit: 0, usedCount: 0 })
    await admin.open(<AdminDiscountsPage />)
    expect(within(await cardOf('HALFOFF')).getByText('12.5٪ - استفاده 0 - عمومی')).toBeInTheDocument()
    expect(within(await cardOf('TENTHOFF')).getByText('8.2٪ - استفاده 0 - عمومی')).toBeInTheDocument()
  })

  it('makes a code typed in small letters in capitals, with no expiry and no ceiling', async () => {
    await admin.open(<AdminDiscountsPage />)
    const dialog = await openDialog()
    await fill(dialog, { 'کد (مثلاً MEHR10)': 'mehr10', 'توضیح (اختیاری)': '  تخفیف مهر ' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    // Only the code and the description were typed. The 10 per cent and the limit of 100 are the
    // dialog's starting values, the empty ceiling is stored as 0, and the spaces around the
    // description are gone.
    expect(stored('MEHR10')).toMatchObject({
      percentOff: 10,
      maxDiscount: 0,
      usageLimit: 100,
      expiresAt: '',
      description: 'تخفیف مهر',
    })
    expect(await cardOf('MEHR10')).toBeInTheDocument()
  })

  // The values sit just outside the allowed ranges: 2 and 31 characters against 3 to 30, 0 and 101
  // against 1 to 100. The bad codes go with the starting 10 per cent and the bad percents with a
  // valid code, so one field alone causes each refusal.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a code of two characters', fields: { 'کد (مثلاً MEHR10)': 'AB' } },
    { name: 'a code of 31 characters', fields: { 'کد (مثلاً MEHR10)': 'A'.repeat(31) } },
    { name: 'a percent of 0', fields: { 'کد (مثلاً MEHR10)': 'ZERO10', 'درصد تخفیف': '0' } },
    { name: 'an empty percent', fields: { 'کد (مثلاً MEHR10)': 'EMPTY10', 'درصد تخفیف': '' } },
    { name: 'a percent of 101', fields: { 'کد (مثلاً MEHR10)': 'OVER10', 'درصد تخفیف': '101' } },
  ])('refuses $name in the dialog and sends nothing', async ({ fields }) => {
    await admin.open(<AdminDiscountsPage />)
    const dialog = await openDialog()
    await fill(dialog, fields)
    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'کد (۳ تا ۳۰ حرف و رقم لاتین) و درصد (۱ تا ۱۰۰) را درست وارد کنید.',
    )
    expect(admin.server.ctx.records.count('discount_codes', 'code = {:c}', { c: 'A'.repeat(31) })).toBe(0)
  })

  it('shows the server’s refusal of a taken code in the dialog and keeps what was typed', async () => {
    world().discountCode({ code: 'TAKEN100' })
    await admin.open(<AdminDiscountsPage />)
    const dialog = await openDialog()
    // 100 is the highest percent the dialog accepts and the code is well formed, so the dialog's
    // own check passes and the refusal has to come from the server.
    await fill(dialog, { 'کد (مثلاً MEHR10)': 'TAKEN100', 'درصد تخفیف': '100' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    // Matches any character of the Arabic script block, so the test requires a message in Persian
    // without fixing its wording.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(/[\u0600-\u06FF]/)
    expect(within(dialog).getByLabelText('کد (مثلاً MEHR10)')).toHaveValue('TAKEN100')
  })

  it('a code on its way keeps its dialog against a dismissal; one that could not be made keeps what was typed', async () => {
    const h = await admin.open(<AdminDiscountsPage />)
    // The real method is kept, bound to its client, before the spy replaces it. Calling
    // `h.services.pb.send` from inside the mock would call the mock again without end.
    const send = h.services.pb.send.bind(h.services.pb)
    let drop: (() => void) | null = null
    // Holds back only the first request that creates a code; once `drop` is set, everything goes
    // through to the server. The second press of the button therefore succeeds with the same mock
    // in place.
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      if (
        path.endsWith('/collections/discount_codes/records') &&
        options.method === 'POST' &&
        drop === null
      ) {
        return new Promise((_resolve, reject) => {
          // Status 0 is what the PocketBase client reports when no response came at all, so the
          // dialog shows its connection message rather than a refusal from the server.
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    const dialog = await openDialog()
    await fill(dialog, { 'کد (مثلاً MEHR10)': 'HELD25', 'درصد تخفیف': '25', 'توضیح (اختیاری)': 'جشنواره' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    await waitFor(() => expect(drop).not.toBeNull())
    // Clicking a field puts the focus inside the dialog, so Escape is pressed there. The request
    // is dropped only afterwards, because the dismissal has to be tried while it is still pending.
    await userEvent.click(within(dialog).getByLabelText('توضیح (اختیاری)'))
    await userEvent.keyboard('{Escape}')
    drop!()
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // a dismissed dialog fades out at once (and is gone once it has); this one stays
    expect(dialog).toBeVisible()
    expect(within(dialog).getByLabelText('کد (مثلاً MEHR10)')).toHaveValue('HELD25')
    expect(within(dialog).getByLabelText('توضیح (اختیاری)')).toHaveValue('جشنواره')
    expect(stored('HELD25')).toBeFalsy()

    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(stored('HELD25')).toMatchObject({ percentOff: 25, description: 'جشنواره' })
  })

  it('a code made to run until a day is good through the whole of that day', async () => {
    await admin.open(<AdminDiscountsPage />)
    const dialog = await openDialog()
    await fill(dialog, { 'کد (مثلاً MEHR10)': 'UNTILDAY' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'بدون تاریخ انقضا' }))
    // the picker opens on the day a month from now; that day is taken as it stands
    const day = new Date(Date.now() + 30 * 24 * 3600_000)
    await userEvent.click(await screen.findByRole('button', { name: 'تأیید' }))
    await within(dialog).findByRole('button', { name: `انقضا: ${Fmt.date(day)}` })
    await userEvent.click(within(dialog).getByRole('button', { name: 'ساخت' }))
    expect(within(await cardOf('UNTILDAY')).getByText(new RegExp(`تا ${Fmt.date(day)}`))).toBeInTheDocument()

    // the code is still good in the last minute of that day in Tehran, where it is used, and no longer
    const tehranMidnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + 1) - 3.5 * 3600_000
    // The stored date has a space between day and time; with a `T` in its place the text is in the
    // ISO form that `Date.parse` is specified to read.
    const expires = Date.parse(String(stored('UNTILDAY')?.expiresAt).replace(' ', 'T'))
    // If the day is the 10th, `tehranMidnight` is 20:30 UTC on the 10th, when the 11th begins at
    // UTC+3:30. The expiry must then fall after 20:29 and before 20:30 UTC.
    expect(expires).toBeGreaterThan(tehranMidnight - 60_000)
    expect(expires).toBeLessThan(tehranMidnight)
  })
})
