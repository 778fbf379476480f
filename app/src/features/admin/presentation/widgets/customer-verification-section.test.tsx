// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../../test/support/admin-page-harness'
import { shownLeftToRight } from '../../../../../test/support/shown-order'
import { RoutePaths } from '../../../../core/router/route-paths'
import { AdminUserDetailPage } from '../admin-user-detail-page'
import { AdminUsersPage } from '../admin-users-page'

const admin = adminPageSuite()
/**
 * A function, so that the records are taken from the server at the time of the call.
 */
const world = () => admin.server.world.records
const chip = () => screen.getByTestId('customer-verification-status')
const button = (name: string) => screen.getByRole('button', { name })

/**
 * Opens the detail page at the account's own route and waits for the section's heading, so the
 * checks that follow can use immediate queries.
 */
async function openAccount(userId: string) {
  await admin.open(<AdminUserDetailPage />, {
    route: { path: RoutePaths.adminUser, at: RoutePaths.adminUserFor(userId)! },
  })
  return screen.findByRole('heading', { name: 'احراز هویت مشتری' })
}

describe('CustomerVerificationSection', () => {
  it('a customer without papers: the chip, no papers and no decisions', async () => {
    const customer = world().customer()
    await openAccount(customer.id)
    expect(chip()).toHaveTextContent('ارسال نشده')
    expect(screen.getByText('0 مدرک')).toBeVisible()
    expect(screen.getByText('مدرکی ارسال نشده است.')).toBeVisible()
    // Checked after the section has loaded; before that, the missing button would prove nothing.
    expect(screen.queryByRole('button', { name: 'تأیید هویت' })).toBeNull()
  })

  it('approves a waiting customer, then rejects with an empty reason', async () => {
    const customer = world().customer()
    world().kycDocument(customer, 'national_card')
    world().kycDocument(customer, 'vehicle_card')
    await openAccount(customer.id)
    expect(chip()).toHaveTextContent('در انتظار بررسی')
    expect(screen.getByText('2 مدرک')).toBeVisible()
    // The vehicle card was added second and is expected first, so this fixes the order of the
    // tiles as well as their labels.
    expect(screen.getAllByTestId('kyc-document-tile').map((t) => t.textContent)).toEqual([
      'کارت خودرو',
      'کارت ملی',
    ])
    expect(button('رد')).toBeEnabled()

    await userEvent.click(button('تأیید هویت'))
    expect(await screen.findByText('هویت مشتری تأیید شد.')).toBeVisible()
    // The message and the chip do not have to change together, so the chip is waited for
    // separately.
    await waitFor(() => expect(chip()).toHaveTextContent('تأیید‌شده'))
    // An approved customer cannot be approved again, yet the rejection stays open, which the next
    // step uses.
    expect(button('تأیید هویت')).toBeDisabled()

    await userEvent.click(button('رد'))
    const ask = await screen.findByRole('dialog', { name: 'رد مدارک' })
    expect(within(ask).getByRole('textbox', { name: 'دلیل (به مشتری نشان داده می‌شود)' })).toBeVisible()
    // Nothing is typed first: the reason is optional, and the stored note is then an empty string.
    await userEvent.click(within(ask).getByRole('button', { name: 'رد شود' }))
    expect(await screen.findByText('مدارک رد شد.')).toBeVisible()
    await waitFor(() => expect(chip()).toHaveTextContent('تأیید نشد'))
    // Reads the server's own record, so a chip changed on the page alone would not pass.
    expect(admin.server.ctx.records.get('customer_profiles', customer.profile.id)).toMatchObject({
      verificationStatus: 'rejected',
      verificationNote: '',
    })
  })

  it('a cancelled rejection decides nothing; a note shows under the chip whatever the state', async () => {
    const customer = world().customer()
    world().kycDocument(customer, 'national_card')
    // Sets the state directly on the server, as the test needs an approved customer who still has
    // a note. The page must show the note by its presence and not by the rejected state.
    admin.server.ctx.records.patch('customer_profiles', customer.profile.id, {
      verificationStatus: 'approved',
      verificationNote: 'بررسی دوباره انجام شد',
    })
    await openAccount(customer.id)
    expect(screen.getByText('دلیل رد: بررسی دوباره انجام شد')).toBeVisible()
    await userEvent.click(button('رد'))
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'انصراف' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Still approved, so opening the prompt and cancelling it has sent no decision.
    expect(admin.server.ctx.records.get('customer_profiles', customer.profile.id)!.verificationStatus).toBe(
      'approved',
    )
  })
})

describe('CustomerVerificationSection: a rejection that could not be sent', () => {
  it('keeps its prompt open with the reason typed, and goes on the next tap', async () => {
    const customer = world().customer()
    world().kycDocument(customer, 'national_card')
    const page = await admin.open(<AdminUserDetailPage />, {
      route: { path: RoutePaths.adminUser, at: RoutePaths.adminUserFor(customer.id)! },
    })
    await screen.findByRole('heading', { name: 'احراز هویت مشتری' })
    // Kept before the spy takes its place, and bound because it is called below as a plain
    // function and would otherwise lose its client.
    const send = page.services.pb.send.bind(page.services.pb)
    let dropped = 0
    vi.spyOn(page.services.pb, 'send').mockImplementation((path, options) => {
      // Drops the first decision only. The counter is 0 on the first matching call, which fails,
      // and 1 on the second, which passes; other paths never reach the counter, so the page's own
      // reads neither fail nor use up the one failure.
      if (path === '/api/custom/admin/customer-verification' && dropped++ === 0) {
        // Status 0 is how the PocketBase client reports a request that got no response, which the
        // page words as a lost connection.
        return Promise.reject(new ClientResponseError({ status: 0 }))
      }
      return send(path, options)
    })
    await userEvent.click(button('رد'))
    const ask = within(await screen.findByRole('dialog', { name: 'رد مدارک' }))
    // Looked up anew each time, so the later check reads the field as it then stands in the
    // prompt.
    const field = () => ask.getByRole('textbox', { name: 'دلیل (به مشتری نشان داده می‌شود)' })
    await userEvent.type(field(), 'عکس کارت ملی خوانا نیست.')
    await userEvent.click(ask.getByRole('button', { name: 'رد شود' }))
    expect(await ask.findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // The reason must outlive the failure, because the second tap below sends it without any more
    // typing.
    expect(field()).toHaveValue('عکس کارت ملی خوانا نیست.')

    await userEvent.click(ask.getByRole('button', { name: 'رد شود' }))
    expect(await screen.findByText('مدارک رد شد.')).toBeVisible()
    // The note proves that the retry carried the reason typed before the failure.
    expect(admin.server.ctx.records.get('customer_profiles', customer.profile.id)).toMatchObject({
      verificationStatus: 'rejected',
      verificationNote: 'عکس کارت ملی خوانا نیست.',
    })
  })
})

describe('PendingCustomerVerificationsCard', () => {
  it('counts the waiting customers, folded at first, and opens one', async () => {
    const named = world().customer({ name: 'پریا سلامی', phone: '+989127771001' })
    world().kycDocument(named, 'national_card')
    const page = await admin.open(<AdminUsersPage />)
    // Asked of the server instead of written as 1, so the test holds when other customers are
    // waiting too.
    const count = admin.server.ctx.domain.verifications.pendingCustomers().length
    const head = await screen.findByRole('button', { name: `${count} مشتری منتظر احراز هویت` })
    // The card starts folded; the rows are in a region that is looked for after the tap.
    expect(head).toHaveAttribute('aria-expanded', 'false')
    await userEvent.click(head)
    const waiting = within(await screen.findByRole('region'))
    // The two escapes are Unicode's left-to-right isolate and its end. They keep the plus in front
    // of the digits inside a right-to-left line.
    expect(waiting.getByText('\u2066+989127771001\u2069 - 1 مدرک')).toBeVisible()
    await userEvent.click(waiting.getByRole('button', { name: /پریا سلامی/ }))
    // The navigation is recorded by the harness, so the path is compared without the detail page
    // being opened.
    expect(page.pushed).toEqual([`/admin/users/${named.id}`])
  })

  it('shows a waiting phone with its plus before its digits, alone and beside the count of papers', async () => {
    // With no name the phone becomes the row's main line too, which gives both places to check:
    // alone, and next to the count of papers.
    const unnamed = world().customer({ fullName: '', phone: '+989127771002' })
    world().kycDocument(unnamed, 'national_card')
    await admin.open(<AdminUsersPage />)
    await userEvent.click(await screen.findByRole('button', { name: /مشتری منتظر احراز هویت/ }))
    const waiting = within(await screen.findByRole('region'))
    // Matches on the digits without prefix or plus, so the row is found however the sign is
    // placed.
    const row = waiting.getAllByRole('button').find((b) => b.textContent?.includes('9127771002'))!
    const lines = [...row.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')]
    // Compares the text in the order it is seen. The plain text content would be the same wherever
    // the plus was drawn, and so could not show it on the wrong side.
    expect(lines.map(shownLeftToRight)).toEqual([
      expect.stringContaining('+989127771002'),
      expect.stringContaining('+989127771002'),
    ])
  })
})
