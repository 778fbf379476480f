// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { loseFirstAnswer } from '../../../../test/support/lost-answer'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import type { MemoryClipboard } from '../../../platform/clipboard'
import { RoutePaths } from '../../../core/router/route-paths'
import { AdminUserDetailPage } from './admin-user-detail-page'

const admin = adminPageSuite()
/**
 * A function, so each use reads admin.server at that moment instead of keeping what it was when
 * the file loaded.
 */
const server = () => admin.server

/**
 * Returns once the role line is drawn, so tests can query the account's controls straight away.
 * The page it gives back carries the services that some tests spy on or read.
 */
async function open(userId: string) {
  const page = await admin.open(<AdminUserDetailPage />, {
    route: { path: RoutePaths.adminUser, at: RoutePaths.adminUserFor(userId)! },
  })
  await screen.findByTestId('user-role-line')
  return page
}

/**
 * Gives null instead of throwing, so one helper serves both the absence checks and, with a !, the
 * taps. Patterns are used where the button's name holds more than its title.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name })
const roleSelect = () => screen.getByRole('combobox', { name: 'نقش' })
/**
 * Waits for the dialog, so it can follow the tap directly.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name })
/**
 * The account as the server holds it, which proves a change was saved and not only drawn.
 */
const stored = (id: string) => server().ctx.auth.account(id)!

describe('AdminUserDetailPage offers what the admin may do', () => {
  it('on its own account: no role change, no block, no wallet, the full security card', async () => {
    await open(admin.adminId)
    expect(screen.getByTestId('user-role-line')).toHaveTextContent('مدیر سیستم - حساب شما')
    // The select is not a native form control, so its disabled state is read from the aria
    // attribute.
    expect(roleSelect()).toHaveAttribute('aria-disabled', 'true')
    expect(button('مسدود کردن حساب')).toBeNull()
    expect(button(/اصلاح کیف پول/)).toBeNull()
    expect(button(/خروج از همه‌ی دستگاه‌ها/)).toBeVisible()
    expect(button(/تعیین رمز جدید/)).toBeVisible()
  })

  it('on another admin’s account: the role list and the block, but only the notice for its security', async () => {
    const other = server().world.records.admin({ email: 'second@velmora.local', name: 'مدیر دوم' })
    await open(other.id)
    // The counterpart of the own account: here the attribute is absent, so the role can be
    // changed.
    expect(roleSelect()).not.toHaveAttribute('aria-disabled')
    expect(button('مسدود کردن حساب')).toBeVisible()
    expect(button(/اصلاح کیف پول/)).toBeNull()
    expect(
      screen.getByText('تنظیمات امنیتی حساب مدیر دیگر فقط از پنل مدیرکل سرور قابل تغییر است.'),
    ).toBeVisible()
    // The notice stands in place of the security actions, so the sign-out button must be missing
    // as well.
    expect(button(/خروج از همه‌ی دستگاه‌ها/)).toBeNull()
  })

  it('shows a customer without a password as such, and offers staff only to staff', async () => {
    const customer = server().world.records.customer({ name: '', phone: '+989125550001' })
    await open(customer.id)
    // With an empty name the phone becomes the heading, in its local form: +989125550001 is shown
    // as 09125550001.
    expect(screen.getByRole('heading', { name: '09125550001' })).toBeVisible()
    expect(screen.getByText('ندارد (فقط کد پیامکی)')).toBeVisible()
    expect(screen.getByText('ثبت نشده')).toBeVisible()
    // The button's name joins its title and its explanation; \s* accepts whatever white space
    // falls between them.
    expect(button(/تعیین رمز عبور\s*کاربر فعلاً فقط با کد پیامکی وارد می‌شود/)).toBeVisible()
    expect(button(/حذف رمز عبور/)).toBeNull()
    // No sign-in was recorded for this customer, so the row for its address is left out.
    expect(screen.queryByText('IP آخرین ورود')).toBeNull()
    await userEvent.click(roleSelect())
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent)
    // Compares the whole list, so an extra role or a changed order fails too.
    expect(options).toEqual(['مشتری', 'متخصص', 'مدیر سیستم', 'بازاریاب و بازرس'])
  })
})

describe('AdminUserDetailPage shows the last sign-in', () => {
  // Three shapes of IPv6 address, two of which begin with colons. In right-to-left text such
  // leading colons can be drawn on the other side of the digits, so '::1' would look like '1::'.
  it.each(['::ffff:10.0.0.5', '2001:db8::1', '::1'])('address %s in its own order', async (address) => {
    const customer = server().world.records.customer({ name: 'سارا' })
    // The row exists only after a sign-in, so one is recorded before the page opens.
    server().ctx.auth.recordLogin(customer.id, 'otp', address)
    await open(customer.id)
    // The value is the element right after its label.
    const shown = screen.getByText('IP آخرین ورود').nextElementSibling!
    expect(shown).toHaveTextContent(address)
    // The text check above passes whatever way the characters are drawn; this one compares the
    // order seen on screen.
    expect(shownLeftToRight(shown)).toBe(address)
  })
})

describe('AdminUserDetailPage actions', () => {
  it('blocks after a yes, reads the account again, and lifts the block without asking', async () => {
    const customer = server().world.records.customer({ name: 'بهار' })
    await open(customer.id)
    await userEvent.click(button('مسدود کردن حساب')!)
    const ask = await dialog('مسدود کردن حساب؟')
    expect(within(ask).getByText('کاربر دیگر نمی‌تواند وارد شود یا نشستش را تمدید کند.')).toBeVisible()
    await userEvent.click(within(ask).getByRole('button', { name: 'انصراف' }))
    // The first dialog must be gone before the button is tapped again, or the next lookup could
    // find the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Cancelling must leave the account untouched on the server.
    expect(stored(customer.id).isBlocked).toBe(false)

    await userEvent.click(button('مسدود کردن حساب')!)
    await userEvent.click(within(await dialog('مسدود کردن حساب؟')).getByRole('button', { name: 'تأیید' }))
    expect(await screen.findByText('حساب مسدود شد.')).toBeVisible()
    // Waits, because the line changes only when the account has been read again after the block.
    await waitFor(() => expect(screen.getByTestId('user-role-line')).toHaveTextContent('مشتری - مسدود'))
    expect(stored(customer.id).isBlocked).toBe(true)

    // This button appears with the reread account. No dialog is answered between this tap and the
    // message, which shows that lifting a block does not ask.
    await userEvent.click(await screen.findByRole('button', { name: 'رفع مسدودی حساب' }))
    expect(await screen.findByText('مسدودی برداشته شد.')).toBeVisible()
    expect(stored(customer.id).isBlocked).toBe(false)
  })

  it('changes the role after a yes naming the new role', async () => {
    const customer = server().world.records.customer()
    await open(customer.id)
    await userEvent.click(roleSelect())
    await userEvent.click(screen.getByRole('option', { name: 'بازاریاب و بازرس' }))
    const ask = await dialog('تغییر نقش؟')
    // The question repeats the chosen role, so the admin confirms a named change and not just any.
    expect(within(ask).getByText('نقش این حساب به «بازاریاب و بازرس» تغییر می‌کند.')).toBeVisible()
    await userEvent.click(within(ask).getByRole('button', { name: 'تأیید' }))
    expect(await screen.findByText('نقش تغییر کرد.')).toBeVisible()
    // The label picked in the list stands for the stored value 'agent'.
    expect(stored(customer.id).role).toBe('agent')
  })

  it('sets a password through its dialog, which refuses a weak one and can draw one', async () => {
    const customer = server().world.records.customer()
    const page = await open(customer.id)
    await userEvent.click(button(/تعیین رمز عبور/)!)
    const ask = await dialog('تعیین رمز عبور')
    const field = within(ask).getByLabelText('رمز جدید')
    expect(field).toHaveAttribute('type', 'password')
    // Long enough with eight letters but without a digit, so the dialog refuses it.
    await userEvent.type(field, 'abcdefgh')
    await userEvent.click(within(ask).getByRole('button', { name: 'ذخیره' }))
    expect(within(ask).getByText('حداقل ۸ کاراکتر، شامل حرف انگلیسی و عدد.')).toBeVisible()
    await userEvent.click(within(ask).getByRole('button', { name: 'ساخت رمز تصادفی' }))
    // Drawing a password turns the hidden field into a readable one, so the admin can see what was
    // made.
    expect(field).toHaveAttribute('type', 'text')
    const drawn = (field as HTMLInputElement).value
    // Ten characters, with the digits 0 and 1 left out of the permitted set.
    expect(drawn).toMatch(/^[A-Za-z2-9]{10}$/)
    await userEvent.click(within(ask).getByRole('button', { name: 'کپی' }))
    // The clipboard must hold the very password in the field, not a newly drawn one.
    await waitFor(() => expect((page.services.device.clipboard as MemoryClipboard).text).toBe(drawn))
    await userEvent.click(within(ask).getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByText('رمز عبور تازه ثبت شد و کاربر از همه‌ی دستگاه‌ها خارج شد.')).toBeVisible()
    expect(stored(customer.id).passwordSet).toBe(true)
    // The exact text for an account that has a password; it comes with the reread, so the lookup
    // waits.
    expect(await screen.findByText('دارد')).toBeVisible()
  })

  it('a password that could not be sent stays in its dialog as drawn, and goes on the next tap', async () => {
    const customer = server().world.records.customer()
    const page = await open(customer.id)
    // Bound to its client and taken before the spy, so the other requests still go out as usual.
    const send = page.services.pb.send.bind(page.services.pb)
    let dropped = 0
    vi.spyOn(page.services.pb, 'send').mockImplementation((path, options) => {
      // The counter moves only for this path, since && stops before it on others. The first such
      // request sees 0 and is rejected; the second sees 1 and goes through.
      if (path === '/api/custom/admin/user-security' && dropped++ === 0) {
        // PocketBase's client reports a request that got no answer with status 0, which the app
        // words as a missing connection.
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    await userEvent.click(button(/تعیین رمز عبور/)!)
    const ask = await dialog('تعیین رمز عبور')
    await userEvent.click(within(ask).getByRole('button', { name: 'ساخت رمز تصادفی' }))
    const drawn = (within(ask).getByLabelText('رمز جدید') as HTMLInputElement).value
    await userEvent.click(within(ask).getByRole('button', { name: 'ذخیره' }))
    expect(await within(ask).findByText('اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.')).toBeVisible()
    // The drawn password must survive the failure, as the admin may already have passed it on.
    expect(within(ask).getByLabelText('رمز جدید')).toHaveValue(drawn)
    // The request was rejected before it left the client, so the account still has no password.
    expect(stored(customer.id).passwordSet).toBe(false)

    // The same dialog is used again without typing or drawing anew.
    await userEvent.click(within(ask).getByRole('button', { name: 'ذخیره' }))
    expect(await screen.findByText('رمز عبور تازه ثبت شد و کاربر از همه‌ی دستگاه‌ها خارج شد.')).toBeVisible()
    expect(stored(customer.id).passwordSet).toBe(true)
  })

  it('adjusts the wallet by a signed amount that the dialog names before it is sent; a refusal keeps the dialog as typed', async () => {
    const customer = server().world.records.customer()
    await open(customer.id)
    await userEvent.click(button(/اصلاح کیف پول/)!)
    const ask = await dialog('اصلاح کیف پول')
    const submit = within(ask).getByRole('button', { name: 'ثبت' })
    // Typed in Persian digits; the summary and the balance below show it is read as 120,000.
    await userEvent.type(within(ask).getByRole('textbox', { name: 'مبلغ' }), '۱۲۰۰۰۰')
    await userEvent.type(
      within(ask).getByRole('textbox', { name: 'دلیل (به کاربر نشان داده می‌شود)' }),
      'هدیه',
    )
    // A reason of four letters is too short to submit. The words typed next bring it to eight
    // characters, which is enough.
    expect(submit).toBeDisabled()
    await userEvent.type(
      within(ask).getByRole('textbox', { name: 'دلیل (به کاربر نشان داده می‌شود)' }),
      ' عید',
    )
    // The two escapes are the Unicode marks that isolate a left-to-right run; they keep the sign
    // in front of the number inside the Persian sentence.
    expect(within(ask).getByTestId('wallet-adjust-summary')).toHaveTextContent(
      '\u2066+120٬000\u2069 تومان به کیف پول واریز می‌شود.',
    )
    await userEvent.click(submit)
    expect(await screen.findByText('ثبت شد. موجودی تازه: 120٬000 تومان')).toBeVisible()
    // The dialog must have closed before it is opened a second time.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await userEvent.click(button(/اصلاح کیف پول/)!)
    const again = await dialog('اصلاح کیف پول')
    await userEvent.click(within(again).getByRole('button', { name: 'برداشت' }))
    // More than the 120,000 just paid in, so the server has to refuse the withdrawal.
    await userEvent.type(within(again).getByRole('textbox', { name: 'مبلغ' }), '200000')
    await userEvent.type(
      within(again).getByRole('textbox', { name: 'دلیل (به کاربر نشان داده می‌شود)' }),
      'برداشت آزمایشی',
    )
    // The withdrawal is shown with the minus sign U+2212, not with a hyphen.
    expect(within(again).getByTestId('wallet-adjust-summary')).toHaveTextContent(
      '\u2066−200٬000\u2069 تومان از کیف پول برداشت می‌شود.',
    )
    await userEvent.click(within(again).getByRole('button', { name: 'ثبت' }))
    // refused: the dialog stays with what was typed, and says why
    expect(await within(again).findByRole('alert')).toHaveTextContent('موجودی کیف پول کافی نیست.')
    expect(within(again).getByRole('textbox', { name: 'مبلغ' })).toHaveValue('200000')
    expect(within(again).getByRole('textbox', { name: 'دلیل (به کاربر نشان داده می‌شود)' })).toHaveValue(
      'برداشت آزمایشی',
    )
    // The refused 200,000 changed nothing: the balance is still that of the first correction.
    expect(server().ctx.domain.wallet.balanceOf(customer.id)).toBe(120_000)
  })

  it('a wallet correction whose answer was lost, sent again from its dialog, is made once', async () => {
    const customer = server().world.records.customer()
    const page = await open(customer.id)
    // the server makes the first correction, but its answer never reaches the phone
    loseFirstAnswer(page.services.pb, '/api/custom/admin/wallet-adjust')
    await userEvent.click(button(/اصلاح کیف پول/)!)
    const ask = await dialog('اصلاح کیف پول')
    await userEvent.type(within(ask).getByRole('textbox', { name: 'مبلغ' }), '150000')
    await userEvent.type(
      within(ask).getByRole('textbox', { name: 'دلیل (به کاربر نشان داده می‌شود)' }),
      'جبران تأخیر سفارش',
    )
    await userEvent.click(within(ask).getByRole('button', { name: 'ثبت' }))
    // The page can tell only that no answer came, so it reports a connection problem although the
    // server has made the correction.
    expect(await within(ask).findByRole('alert')).toHaveTextContent('اتصال اینترنت برقرار نیست')

    // Nothing is typed in between, so this repeats the same correction from the same dialog.
    await userEvent.click(within(ask).getByRole('button', { name: 'ثبت' }))
    expect(await screen.findByText('ثبت شد. موجودی تازه: 150٬000 تومان')).toBeVisible()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Made twice, it would have left 300,000 and two transactions; the balance and the count below
    // both rule that out.
    expect(server().ctx.domain.wallet.balanceOf(customer.id)).toBe(150_000)
    expect(server().ctx.records.count('wallet_transactions', 'userId = {:id}', { id: customer.id })).toBe(1)
  })

  it('a refused change shows the server’s message in its dialog, with the number kept, and keeps the page as it was', async () => {
    // Another account already owns this number, which gives the server a reason to refuse it
    // later.
    const taken = server().world.records.customer({ phone: '+989125550009' })
    const customer = server().world.records.customer()
    await open(customer.id)
    await userEvent.click(button(/تغییر شماره موبایل/)!)
    const ask = await dialog('تغییر شماره موبایل')
    // Nine digits without the leading 0, so the dialog answers with the expected form.
    await userEvent.type(within(ask).getByRole('textbox', { name: 'شماره‌ی جدید' }), '912555000')
    await userEvent.click(within(ask).getByRole('button', { name: 'تغییر شماره' }))
    expect(within(ask).getByText('شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.')).toBeVisible()
    const field = within(ask).getByRole('textbox', { name: 'شماره‌ی جدید' })
    await userEvent.clear(field)
    // Dropping the three characters +98 and putting 0 in front turns +989125550009 into
    // 09125550009, the form the field takes.
    await userEvent.type(field, `0${taken.phone.slice(3)}`)
    await userEvent.click(within(ask).getByRole('button', { name: 'تغییر شماره' }))
    // refused: the dialog stays with the number typed, and says why
    expect(await within(ask).findByText('این شماره برای حساب دیگری ثبت شده است.')).toBeVisible()
    expect(within(ask).getByRole('textbox', { name: 'شماره‌ی جدید' })).toHaveValue(`0${taken.phone.slice(3)}`)
    // The refusal must not have touched the stored number.
    expect(stored(customer.id).phone).toBe(customer.phone)
    await userEvent.clear(field)
    await userEvent.type(field, '09125550077')
    await userEvent.click(within(ask).getByRole('button', { name: 'تغییر شماره' }))
    // Typed in local form and stored in international form: 09125550077 becomes +989125550077.
    await waitFor(() => expect(stored(customer.id).phone).toBe('+989125550077'))
    // Only the accepted change closes the dialog; both refusals before it left it open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })
})
