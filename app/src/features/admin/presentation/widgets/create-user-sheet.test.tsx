// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../../test/support/admin-page-harness'
import type { AppNavigator } from '../../../../core/router/app-navigator'
import { CreateUserForm } from './create-user-sheet'

const admin = adminPageSuite()
/**
 * Read through a function, so the server is looked up when a test runs and not when the module
 * loads.
 */
const server = () => admin.server

/**
 * Renders the form without its sheet. The returned mock stands in for the sheet's close and shows
 * whether an id was handed over.
 */
async function open() {
  const created = vi.fn()
  const screen = { navigator: {} as AppNavigator, isShown: () => true }
  await admin.open(<CreateUserForm screen={screen} onCreated={created} />)
  return created
}

const field = (name: string) => screen.getByLabelText(name)
const segment = (name: string) => screen.getByRole('button', { name })
const save = () => userEvent.click(screen.getByRole('button', { name: 'ساخت حساب' }))
/**
 * A query and not a get, since several checks expect no error line and a get would throw.
 */
const errorLine = () => screen.queryByRole('alert')

describe('CreateUserForm', () => {
  it('an admin without a password is told so before any dialog; a cancelled confirmation sends nothing', async () => {
    const created = await open()
    const phone = server().world.freshPhone()
    await userEvent.click(segment('مدیر'))
    expect(
      screen.getByText('مدیر با همین شماره و رمز عبور وارد می‌شود و مستقیم به پنل مدیریت می‌رود.'),
    ).toBeVisible()
    // The phone is kept in its +98 form; dropping those three characters and putting 0 in front
    // gives the form a person types, so the later lookup by the +98 form also checks the
    // conversion.
    await userEvent.type(field('شماره موبایل'), `0${phone.slice(3)}`)
    await save()
    expect(errorLine()).toHaveTextContent('برای حساب مدیر تعیین رمز عبور لازم است.')
    expect(screen.queryByRole('dialog')).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'ساخت رمز تصادفی' }))
    expect(field('رمز عبور')).toHaveAttribute('type', 'text')
    // Filling in a password does not remove the old message; it stays until a segment is tapped or
    // another save is made.
    expect(errorLine()).toHaveTextContent('برای حساب مدیر')
    // The tapped segment is the chosen one. The role must stay admin and the message must go, or
    // the save below would ask for no confirmation.
    await userEvent.click(segment('مدیر'))
    await save()
    const ask = await screen.findByRole('dialog', { name: 'ساخت حساب مدیر؟' })
    await userEvent.click(within(ask).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(errorLine()).toBeNull()
    expect(server().ctx.auth.accountByPhone(phone)).toBeUndefined()

    // Nothing is typed again: the cancelled dialog must have left phone, role and password in
    // place.
    await save()
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'ساخت حساب مدیر' }),
    )
    await waitFor(() => expect(created).toHaveBeenCalledOnce())
    expect(server().ctx.auth.accountByPhone(phone)).toMatchObject({ role: 'admin', passwordSet: true })
  })

  it('sends the city of a customer only, and no SMS when the box is cleared', async () => {
    const created = await open()
    const phone = server().world.freshPhone()
    // Types the same number in Persian digits, each Latin digit serving as the index into the
    // digit string, so 9 becomes ۹.
    await userEvent.type(
      field('شماره موبایل'),
      `۰${phone.slice(3).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)}`,
    )
    await userEvent.type(field('نام و نام خانوادگی (اختیاری)'), 'کاوه')
    await userEvent.type(field('شهر (برای تکمیل پروفایل)'), 'یزد')
    // The city was typed while the role was still customer. Changing the role hides the field but
    // not the text behind it, so the empty city expected below shows that save leaves it out.
    await userEvent.click(segment('متخصص'))
    expect(screen.queryByLabelText('شهر (برای تکمیل پروفایل)')).toBeNull()
    await userEvent.click(screen.getByRole('checkbox', { name: 'ارسال پیامک اطلاع‌رسانی به کاربر' }))
    await save()
    await waitFor(() => expect(created).toHaveBeenCalledOnce())
    expect(server().ctx.auth.accountByPhone(phone)).toMatchObject({
      role: 'specialist',
      name: 'کاوه',
      city: '',
    })
    // Without this check the account alone would not tell whether the cleared box had reached the
    // server.
    expect(server().sms.lastTo(phone)).toBeUndefined()
  })

  it('shows the server’s refusal in the error line and keeps what was typed', async () => {
    const taken = server().world.records.customer()
    const created = await open()
    // Typed in the +98 form this time, which the form accepts as well; the refusal has to come
    // from the server, as the number itself is valid.
    await userEvent.type(field('شماره موبایل'), taken.phone)
    await userEvent.type(field('نام و نام خانوادگی (اختیاری)'), 'تکراری')
    await save()
    await waitFor(() => expect(errorLine()).toHaveTextContent('این شماره برای حساب دیگری ثبت شده است.'))
    expect(field('شماره موبایل')).toHaveValue(taken.phone)
    expect(field('نام و نام خانوادگی (اختیاری)')).toHaveValue('تکراری')
    expect(created).not.toHaveBeenCalled()
  })
})
