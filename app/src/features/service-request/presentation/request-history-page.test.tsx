// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { RequestHistoryPage } from './request-history-page'

/**
 * The tests share one server, so each makes a customer of its own and looks only at that
 * customer's list.
 */
const { server, show } = pageSuite()

/**
 * Hands back what show returns, through which the tests read the pushed routes and reach the app's
 * services.
 */
const open = async (user: TestUser) => {
  return show(user.id, UserRole.customer, <RequestHistoryPage />)
}
const segment = (name: 'جاری' | 'همه') => userEvent.click(screen.getByRole('button', { name }))
/** The titles of the tiles on screen, in order. */
const titles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.closest('.MuiCard-root'))
    .map((b) => b.querySelector('p')!.textContent)

/** Pulls the list down from its top and lets go. */
function pullDown() {
  // The main element is mounted only after the list has loaded, so a test has to wait for the list
  // before pulling. The touches bubble from it to the pull-to-refresh wrapper around it.
  const list = screen.getByRole('main')
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  // The finger moves from 100 to 300, a pull of 200 pixels downwards. The reading is expected
  // after the touch ends.
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] })
  fireEvent.touchEnd(list)
}

describe('RequestHistoryPage', () => {
  it('a new customer has nothing running and nothing at all, and is offered a first request', async () => {
    const customer = await server.world.customer()
    const p = await open(customer)
    expect(await screen.findByText('درخواست جاری ندارید.')).toBeVisible()
    await segment('همه')
    // No waiting is needed here, since the switch only filters a list that is already loaded.
    expect(screen.getByText('هنوز درخواستی ثبت نکرده‌اید.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ثبت درخواست تعمیر' }))
    await userEvent.click(screen.getByRole('button', { name: 'درخواست جدید' }))
    // The empty state's button and the floating one lead to the same form, hence the same route
    // twice.
    expect(p.pushed).toEqual(['/requests/new', '/requests/new'])
  })

  it('keeps finished requests under “همه” only, newest first, switching without asking the server', async () => {
    const customer = await server.world.customer()
    server.world.records.request(customer, { categoryId: 'brakes', status: 'completed' })
    // Gives the two requests different creation times. With equal times, "newest first" would not
    // settle their order.
    server.clock.advance(1000)
    server.world.records.request(customer, { categoryId: 'tire', status: 'cancelled' })
    const p = await open(customer)
    expect(await screen.findByText('درخواست جاری ندارید.')).toBeVisible()
    // Set up only after the first load, so the list's own first read isn't counted against the
    // switching.
    const send = vi.spyOn(p.services.pb, 'send')
    await segment('همه')
    // The tiles mount on this switch and show their descriptions until the category names arrive,
    // so the titles have to be waited for.
    await waitFor(() => expect(titles()).toEqual(['پنچرگیری و لاستیک', 'تعمیر سیستم ترمز']))
    expect(screen.getByText('لغو‌شده')).toBeVisible()
    expect(screen.getByText('انجام‌شده')).toBeVisible()
    await segment('جاری')
    // the tiles' names come from the catalogue; the list itself is not read again
    expect(send.mock.calls.filter(([path]) => path.includes('service_requests'))).toEqual([])
  })

  it('a tile of a category the catalogue lacks is titled by its description, and opens its request', async () => {
    const customer = await server.world.customer()
    // The catalogue has no such category, so the name stays empty and the tile falls back to the
    // description.
    const request = server.world.records.request(customer, {
      categoryId: 'hovercraft',
      description: 'موتور هاورکرافت روشن نمی‌شود',
    })
    const p = await open(customer)
    await waitFor(() => expect(titles()).toEqual(['موتور هاورکرافت روشن نمی‌شود']))
    expect(screen.getByText('در انتظار پیشنهاد')).toBeVisible()
    // A pattern is used because the button's accessible name also takes in the second line, the
    // time and the status.
    await userEvent.click(screen.getByRole('button', { name: /موتور هاورکرافت/ }))
    expect(p.pushed).toEqual([`/requests/${request.id}`])
  })

  it('pulling down reads the list again: a request finished elsewhere leaves “جاری”', async () => {
    const customer = await server.world.customer()
    const request = server.world.records.request(customer, { categoryId: 'brakes' })
    await open(customer)
    await waitFor(() => expect(titles()).toEqual(['تعمیر سیستم ترمز']))
    // Cancels directly in the server's domain, past the app, so the page still holds the old list
    // until it is pulled.
    server.ctx.domain.requests.cancel(
      server.ctx.auth.toAuthUser(server.ctx.auth.account(customer.id)!),
      request.id,
    )
    pullDown()
    expect(await screen.findByText('درخواست جاری ندارید.')).toBeVisible()
    await segment('همه')
    // Shows that the request left the first segment because it was cancelled and didn't vanish
    // from the list.
    expect(within(screen.getByRole('main')).getByText('لغو‌شده')).toBeVisible()
  })

  it('a list that cannot be read offers a retry', async () => {
    const customer = await server.world.customer()
    // The app is pointed away from the test server, so the list query fails and the error view
    // takes the list's place.
    await show(customer.id, UserRole.customer, <RequestHistoryPage />, {
      url: 'http://127.0.0.1:9',
    })
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
  })
})
