// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { useLocation, useNavigate } from 'react-router'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { UserRole } from '../../../core/enums/user-role'
import { ValidationException } from '../../../core/errors/app-exception'
import { adminUserPagingProvider, adminUsersViewsProvider, type AdminUsersView } from '../admin-providers'
import { AdminUserRow, type AdminUserPage, type AdminUserPaging } from '../data/admin-user-repository'
import { AdminUsersPage } from './admin-users-page'

/**
 * The server is reached through a function so that each use reads admin.server at that moment, not
 * once when the module loads.
 */
const admin = adminPageSuite()
const server = () => admin.server

/**
 * Without a paging the page loads from the test server. With one, the override has to be in place
 * before the first render, because the page asks for its first page as soon as it opens.
 */
const open = (paging?: AdminUserPaging) =>
  admin.open(<AdminUsersPage />, {
    beforeRender: (services) => paging && adminUserPagingProvider.override(services, paging),
  })

/**
 * Reads the level 2 headings in document order, so the assertions check sorting as well as
 * content. queryAll gives an empty list while nothing is loaded, which lets waitFor retry on a
 * plain comparison.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)
/**
 * Patterns passed here are anchored at the start only, because a count may follow the label, as in
 * 'همه (3)'.
 */
const chip = (name: RegExp) => screen.getByRole('radio', { name })

describe('AdminUsersPage against the server', () => {
  it('lists, counts per role, filters by chip and by a typed phone, and opens an account', async () => {
    // The timestamp makes the city unique, so filtering by it leaves exactly the three accounts
    // created below and the chip counts can be exact.
    const city = `آزمون${Date.now()}`
    const nima = server().world.records.customer({ phone: '+989128880001', name: 'نیما', city })
    server().world.records.specialist({ phone: '+989128880002', name: 'رضا', city })
    // Created without a name, so its card is expected to be titled by the phone in local form.
    server().world.records.account('agent', { phone: '+989128880003', city })
    const h = await open()
    await userEvent.type(screen.getByRole('textbox', { name: 'شهر' }), city)
    // The newest account comes first, the reverse of the order of creation above.
    await waitFor(() => expect(cardTitles()).toEqual(['09128880003', 'رضا', 'نیما']))
    expect(screen.getByText(`09128880002 - ${city} - متخصص`)).toBeVisible()
    expect(chip(/^همه/)).toHaveTextContent('همه (3)')
    expect(chip(/^مشتری/)).toHaveTextContent('مشتری (1)')
    expect(chip(/^مدیر/)).toHaveTextContent('مدیر (0)')

    await userEvent.click(chip(/^متخصص/))
    await waitFor(() => expect(cardTitles()).toEqual(['رضا']))
    await userEvent.click(chip(/^همه/))
    // Typed with spaces and a leading 0, this still has to find the account stored as
    // +989128880001.
    await userEvent.type(screen.getByRole('textbox', { name: 'جست‌وجوی شماره یا نام' }), '0912 888 0001')
    await waitFor(() => expect(cardTitles()).toEqual(['نیما']))

    await userEvent.click(screen.getByRole('button', { name: /نیما/ }))
    expect(h.pushed).toEqual([`/admin/users/${nima.id}`])
  })

  it('an account opened while the first page is shown does not list an older one twice', async () => {
    await open()
    // The opening load has to finish before the accounts are created, so that the list checked
    // below comes from the city filter alone.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    const city = `صفحه${Date.now()}`
    // Makes accounts 0 to 30, one more than a page of 30. Newest first, the first page runs from
    // 30 down to 1, and 0 is left for the second.
    for (let i = 0; i < 31; i++) server().world.records.customer({ name: `کاربر ${i}`, city })
    await userEvent.click(screen.getByRole('textbox', { name: 'شهر' }))
    await userEvent.paste(city)
    await waitFor(() => expect(cardTitles().at(-1)).toBe('کاربر 1'))
    expect(cardTitles()).toHaveLength(30)
    // the new account moves every other one a place down, that one to the head of the next page
    server().world.records.customer({ name: 'تازه', city })
    // With the new account in place 1, number 1 moves from place 30 to 31 and number 0 to 32. The
    // second page therefore brings number 1 again, and the list must drop the repeat while still
    // adding number 0.
    await userEvent.click(screen.getByRole('button', { name: 'نمایش بیشتر' }))
    await waitFor(() => expect(cardTitles()).toContain('کاربر 0'))
    expect(cardTitles().filter((title) => title === 'کاربر 1')).toHaveLength(1)
  })

  it('opens an account through the sheet, then its page', async () => {
    const h = await open()
    await userEvent.click(screen.getByRole('button', { name: 'کاربر جدید' }))
    const sheet = await screen.findByRole('dialog', { name: 'کاربر جدید' })
    const phone = server().world.freshPhone()
    // slice(3) removes '+98' and the 0 takes its place, which turns the stored form into the one
    // an admin types.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'شماره موبایل' }), `0${phone.slice(3)}`)
    await userEvent.click(within(sheet).getByRole('button', { name: 'ساخت حساب' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'کاربر جدید' })).toBeNull())
    expect(await screen.findByText('حساب ساخته شد.')).toBeVisible()
    const made = server().ctx.auth.accountByPhone(phone)!
    expect(made.role).toBe('customer')
    expect(h.pushed).toEqual([`/admin/users/${made.id}`])
  })

  it('an account on its way keeps its sheet against a dismissal; one that could not be made keeps what was typed', async () => {
    const h = await open()
    // The original is bound before the spy replaces it. Calling h.services.pb.send from inside the
    // mock would call the mock again without end.
    const send = h.services.pb.send.bind(h.services.pb)
    let drop: (() => void) | null = null
    vi.spyOn(h.services.pb, 'send').mockImplementation((path, options) => {
      // Only the first create request is held back. Once drop is set, later ones go through to the
      // server, which is what lets the second attempt at the end succeed.
      if (path === '/api/custom/admin/create-user' && drop === null) {
        return new Promise((_resolve, reject) => {
          // A ClientResponseError with status 0 stands for a request that got no response, hence
          // the connection message expected below.
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    await userEvent.click(screen.getByRole('button', { name: 'کاربر جدید' }))
    const sheet = await screen.findByRole('dialog', { name: 'کاربر جدید' })
    const phone = server().world.freshPhone()
    const phoneField = within(sheet).getByRole('textbox', { name: 'شماره موبایل' })
    await userEvent.type(phoneField, `0${phone.slice(3)}`)
    await userEvent.click(within(sheet).getByRole('button', { name: 'ساخت حساب' }))
    // drop is set when the request is sent, so waiting for it ensures that Escape is pressed while
    // the account is on its way.
    await waitFor(() => expect(drop).not.toBeNull())
    // Puts the focus inside the sheet, so the Escape key is delivered there.
    await userEvent.click(phoneField)
    await userEvent.keyboard('{Escape}')
    drop!()
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(phoneField).toHaveValue(`0${phone.slice(3)}`)
    // The held request never reached the server, so no account may exist before the retry.
    expect(server().ctx.auth.accountByPhone(phone)).toBeFalsy()

    await userEvent.click(within(sheet).getByRole('button', { name: 'ساخت حساب' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'کاربر جدید' })).toBeNull())
    expect(server().ctx.auth.accountByPhone(phone)!.role).toBe('customer')
  })
})

/** A paging whose answers the test hands out, one deferred answer per request. */
function scriptedPaging() {
  // args is kept as sent: index 1 is the page number, 2 the search text and 3 the role value.
  // Calls are stored in the order they were made, so calls[0] is the load from opening the page.
  const calls: {
    args: [string, number, string, string]
    resolve: (p: AdminUserPage) => void
    reject: (e: unknown) => void
  }[] = []
  const paging: AdminUserPaging = {
    // Each promise stays pending until the test settles it, which allows answers to arrive in any
    // order.
    fetchPage: (...args) =>
      new Promise<AdminUserPage>((resolve, reject) => {
        calls.push({ args, resolve, reject })
      }),
  }
  return { paging, calls }
}

/**
 * The id joins name and position, so rows from separate calls get different ids as long as their
 * names differ, and the page does not take them for repeats.
 */
const rows = (...names: string[]) =>
  names.map((name, i) => AdminUserRow.create({ id: `u${name}${i}`, name, role: UserRole.customer }))

describe('AdminUsersPage loads', () => {
  it('one request after the typing stops; only the newest load’s answer is shown', async () => {
    const { paging, calls } = scriptedPaging()
    await open(paging)
    await waitFor(() => expect(calls).toHaveLength(1))
    await userEvent.type(screen.getByRole('textbox', { name: 'جست‌وجوی شماره یا نام' }), 'سارا')
    // Exactly two searches are expected, the empty one and the full word. A request for a partly
    // typed word would add an entry and fail here.
    await waitFor(() => expect(calls.map((c) => c.args[2])).toEqual(['', 'سارا']))
    // Waits on after the search was sent, so that a late extra request would have time to show up
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 450))
    expect(calls).toHaveLength(2)
    await userEvent.click(chip(/^مشتری/))
    await waitFor(() => expect(calls).toHaveLength(3))
    expect(calls[2]!.args).toEqual(['', 1, 'سارا', 'customer'])
    // The newest load is answered first and the two older ones after it, in reverse. Their counts
    // of 9 and 7 differ from 1, so a stale answer would show in the chip as well as in the rows.
    calls[2]!.resolve({ rows: rows('تازه'), hasMore: false, counts: { customer: 1 } })
    await waitFor(() => expect(cardTitles()).toEqual(['تازه']))
    calls[1]!.resolve({ rows: rows('کهنه'), hasMore: false, counts: { customer: 9 } })
    calls[0]!.resolve({ rows: rows('اول'), hasMore: false, counts: { customer: 7 } })
    // An absence cannot be waited for, so this short pause gives the stale answers time to be
    // drawn if the page were to accept them.
    await new Promise((r) => setTimeout(r, 20))
    expect(cardTitles()).toEqual(['تازه'])
    expect(chip(/^مشتری/)).toHaveTextContent('مشتری (1)')
  })

  it('“نمایش بیشتر” twice loads one page; empty counts keep the chips; a failed next page keeps the rows', async () => {
    const { paging, calls } = scriptedPaging()
    await open(paging)
    await waitFor(() => expect(calls).toHaveLength(1))
    calls[0]!.resolve({ rows: rows('الف'), hasMore: true, counts: { customer: 2 } })
    const more = await screen.findByRole('button', { name: 'نمایش بیشتر' })
    await userEvent.click(more)
    // The button may no longer accept a click while the page loads, in which case the click itself
    // may reject. That is ignored, because what counts is that page 2 was requested once.
    await userEvent.click(more).catch(() => undefined)
    expect(calls.map((c) => c.args[1])).toEqual([1, 2])
    calls[1]!.resolve({ rows: rows('ب'), hasMore: true, counts: {} })
    await waitFor(() => expect(cardTitles()).toEqual(['الف', 'ب']))
    // The second answer had no counts, so the total of 2 must still come from the first.
    expect(chip(/^همه/)).toHaveTextContent('همه (2)')

    await userEvent.click(screen.getByRole('button', { name: 'نمایش بیشتر' }))
    // A failure of a further page brings the button back for another try. The rows stay and the
    // error text is not shown, unlike a failed first load, where there is nothing else to display.
    calls[2]!.reject(new ValidationException('خطای آزمایشی'))
    expect(await screen.findByRole('button', { name: 'نمایش بیشتر' })).toBeVisible()
    expect(cardTitles()).toEqual(['الف', 'ب'])
    expect(screen.queryByText(/خطای آزمایشی/)).toBeNull()
  })

  it('a failed first load offers its message and a retry; no accounts at all is the empty view', async () => {
    const { paging, calls } = scriptedPaging()
    await open(paging)
    await waitFor(() => expect(calls).toHaveLength(1))
    calls[0]!.reject(new ValidationException('سرور در دسترس نیست'))
    const retry = await screen.findByRole('button', { name: /سرور در دسترس نیست\s*تلاش دوباره/ })
    // Pressing retry has to send a second request, the one answered as calls[1] below.
    await userEvent.click(retry)
    calls[1]!.resolve({ rows: [], hasMore: false, counts: {} })
    expect(await screen.findByText('کاربری یافت نشد')).toBeVisible()
    // With no counts ever received the chip shows its bare label; the pattern is anchored at both
    // ends to rule out even '(0)'.
    expect(chip(/^همه/)).toHaveTextContent(/^همه$/)
  })
})

/** The users page, opened anew on a history entry of its own each time the menu's item is pressed. */
function OpenedFromTheMenu() {
  // Navigating to the same path still creates a new history entry with a new key. Using that key
  // on the page forces a remount, so each press counts as a fresh opening.
  const location = useLocation()
  const navigate = useNavigate()
  return (
    <>
      <button type="button" onClick={() => void navigate('/admin/users')}>
        کاربران
      </button>
      <AdminUsersPage key={location.key} />
    </>
  )
}

describe('AdminUsersPage over a long session', () => {
  it('keeps the lists of the latest history entries to go back to, not of every time the page was opened', async () => {
    const { paging, calls } = scriptedPaging()
    // The test supplies the map itself so that it can inspect what the page has stored after the
    // loop.
    const views = new Map<string, AdminUsersView>()
    await admin.open(<OpenedFromTheMenu />, {
      beforeRender: (services) => {
        adminUserPagingProvider.override(services, paging)
        adminUsersViewsProvider.override(services, views)
      },
    })
    // The first pass uses the page as opened, and the other 59 press the menu button. Each pass
    // waits for its own request and its own row before going on, so no opening is skipped.
    for (let i = 0; i < 60; i++) {
      if (i > 0) await userEvent.click(screen.getByRole('button', { name: 'کاربران' }))
      await waitFor(() => expect(calls).toHaveLength(i + 1))
      calls[i]!.resolve({ rows: rows(`کاربر ${i}`), hasMore: false, counts: { customer: 1 } })
      await waitFor(() => expect(cardTitles()).toEqual([`کاربر ${i}`]))
    }
    expect(views.size).toBeGreaterThan(0)
    // Sixty openings may leave at most 20 lists, which proves that older ones are dropped; the
    // check above rules out passing by storing nothing.
    expect(views.size).toBeLessThanOrEqual(20)
    // the list just left is the one kept last
    expect([...views.values()].at(-1)!.rows.map((row) => row.name)).toEqual(['کاربر 59'])
  })
})
