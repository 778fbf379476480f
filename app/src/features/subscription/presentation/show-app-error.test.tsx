// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { withFixtures } from '../../../../../server/test/support/fixture-collections'
import { UserRole } from '../../../core/enums/user-role'
import {
  forbiddenMessage,
  NotFoundException,
  ServerException,
  serverMessage,
  unknownMessage,
} from '../../../core/errors/app-exception'
import { guard } from '../../../core/errors/guard'
import { pocketBaseProvider } from '../../../core/providers/session-providers'
import { useAppScreen, type AppScreen } from '../../../core/router/app-screen'
import { ensureSubscribed } from './ensure-subscribed'
import { runWithAppError, showAppError } from './show-app-error'

/**
 * One day in milliseconds (86,400,000), the unit that server.clock.advance takes in these tests.
 */
const day = 24 * 3600_000

const { server, show, takeDown } = pageSuite({
  server: { collections: withFixtures },
  quiet: ['debug', 'error'],
})
beforeAll(() => {
  // The two settings work together: after 7 days an account without a subscription counts as free,
  // and a free customer may then hold 1 favorite. The tests move the clock 8 days to be just past
  // the first limit.
  server.ctx.settings.set('trialDays', 7)
  server.ctx.settings.set('freeLimits', { customerFavorites: 1 })
})

/** A page whose one action is a write that a free account may do only once. */
function FavoritePage({ onScreen }: { readonly onScreen?: (screen: AppScreen) => void }) {
  // The page exists to give the tests a real AppScreen. onScreen is called on every render, so the
  // variable a test assigns in it holds the screen of the latest render.
  const appScreen = useAppScreen()
  onScreen?.(appScreen)
  const favorite = () =>
    runWithAppError(appScreen, async () => {
      // The write goes through guard because runWithAppError shows only an AppException and
      // rethrows everything else; a raw client error would leave the button's handler without
      // opening the dialog.
      await guard(() => pocketBaseProvider().collection('test_favorites').create({ note: 'x' }))
    })
  return (
    <button type="button" onClick={() => void favorite()}>
      افزودن به منتخب‌ها
    </button>
  )
}

/**
 * Puts the customer exactly at the cap: one stored favorite uses up the allowance of 1, and 8 days
 * is more than the 7 free ones. The next click on the page's button is therefore the write that
 * the server refuses.
 */
async function openAsFreeCustomerAtCap(onScreen?: (screen: AppScreen) => void) {
  const customer = await server.world.customer()
  server.ctx.records.insert('test_favorites', { customerId: customer.id })
  server.clock.advance(8 * day)
  return show(customer.id, UserRole.customer, <FavoritePage onScreen={onScreen} />)
}

/**
 * This text is written by the server and reaches the dialog unchanged as failure.message. Its ۱ is
 * the customerFavorites limit set in beforeAll, so changing that number changes this sentence too.
 */
const capMessage = 'سقف حساب رایگان ۱ متخصص در علاقه‌مندی‌ها است. برای ادامه، اشتراک ماهانه بگیرید.'

describe('showAppError', () => {
  it("opens the subscription dialog with the server's message for a 402, and the plan page on top when asked", async () => {
    const { pushed } = await openAsFreeCustomerAtCap()
    await userEvent.click(screen.getByRole('button', { name: 'افزودن به منتخب‌ها' }))

    const dialog = await screen.findByRole('dialog', { name: 'اشتراک لازم است' })
    expect(within(dialog).getByText(capMessage)).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'مشاهده‌ی اشتراک' }))
    // The push comes after the dialog's promise has resolved, so the test waits for the dialog to
    // leave before it reads the pushed paths.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(pushed).toEqual(['/subscription'])
  })

  it('"بعداً" closes the dialog and opens nothing', async () => {
    const { pushed } = await openAsFreeCustomerAtCap()
    await userEvent.click(screen.getByRole('button', { name: 'افزودن به منتخب‌ها' }))
    await userEvent.click(await screen.findByRole('button', { name: 'بعداً' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(pushed).toEqual([])
    // The refusal belongs to the dialog alone: its text must not turn up again in a snack bar
    // after the user has declined.
    expect(screen.queryByText(capMessage)).toBeNull()
  })

  it("opens no plan page when the dialog's page went away meanwhile", async () => {
    let appScreen: AppScreen | undefined
    const { pushed } = await openAsFreeCustomerAtCap((s) => (appScreen = s))
    // The spy goes on the very object the page passes to runWithAppError, and until a value is
    // mocked it still calls the real isShown. It has to stay true for now, because showAppError
    // returns at its first check when the page is gone and no dialog would open.
    const shown = vi.spyOn(appScreen!, 'isShown')
    await userEvent.click(screen.getByRole('button', { name: 'افزودن به منتخب‌ها' }))
    const dialog = await screen.findByRole('dialog', { name: 'اشتراک لازم است' })
    // Flipped between the two checks in showAppError: the dialog is already open, and the second
    // isShown call, made after the answer, now says no. The user asks for the plan, yet nothing is
    // pushed.
    shown.mockReturnValue(false)
    await userEvent.click(within(dialog).getByRole('button', { name: 'مشاهده‌ی اشتراک' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(pushed).toEqual([])
  })

  it.each([
    {
      name: 'a not-found shows only its message',
      error: new NotFoundException('پیدا نشد.'),
      shown: 'پیدا نشد.',
    },
    { name: 'the app’s exception shows its own text', error: new ServerException(), shown: serverMessage },
    {
      name: 'a backend failure that was not mapped yet is mapped first',
      error: new ClientResponseError({ status: 403, response: { message: 'Forbidden.' } }),
      shown: forbiddenMessage,
    },
    {
      name: 'anything else shows the unknown-error text, never its own',
      error: new TypeError('x is undefined'),
      shown: unknownMessage,
    },
  ])('in a snack bar: $name', async ({ error, shown }) => {
    let appScreen: AppScreen | undefined
    const customer = await server.world.customer()
    await show(customer.id, UserRole.customer, <FavoritePage onScreen={(s) => (appScreen = s)} />)
    // Called directly rather than through the button, since runWithAppError would rethrow the
    // TypeError and the unmapped ClientResponseError before they could be shown.
    await showAppError(appScreen!, error)
    expect(await screen.findByText(shown)).toBeVisible()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Covers the raw texts of the last two cases, "Forbidden." and "x is undefined", which must be
    // replaced by the app's own messages.
    expect(screen.queryByText(/undefined|Forbidden/)).toBeNull()
  })
})

describe('runWithAppError', () => {
  // An empty navigator is enough: isShown answers false, so showAppError returns before it touches
  // the navigator.
  const gone: AppScreen = { navigator: {} as AppScreen['navigator'], isShown: () => false }

  it('passes on a failure that is no AppException, and drops one whose page has gone', async () => {
    const broken = new TypeError('a bug')
    // The type check comes before the page check, so a programming error is thrown on even when
    // the page has gone. toBe asks for the same instance, not a wrapped copy.
    await expect(runWithAppError(gone, () => Promise.reject(broken))).rejects.toBe(broken)
    await expect(
      runWithAppError(gone, () => Promise.reject(new NotFoundException())),
    ).resolves.toBeUndefined()
  })
})

describe('ensureSubscribed', () => {
  // The screen is set while the page renders, so it can be read only after show has resolved. The
  // page is returned as well for its list of pushed paths.
  async function screenOf(role: UserRole, userId: string) {
    let appScreen: AppScreen | undefined
    const page = await show(userId, role, <FavoritePage onScreen={(s) => (appScreen = s)} />)
    return { appScreen: appScreen!, page }
  }
  const report = 'شناسنامه‌ی PDF خودرو'

  it('lets a user in the free period and every role that buys no plan go on without a dialog', async () => {
    const customer = await server.world.customer()
    expect(await ensureSubscribed((await screenOf(UserRole.customer, customer.id)).appScreen, report)).toBe(
      true,
    )
    // The customer's page is removed before the agent's is shown, so the dialog check at the end
    // looks at a single page.
    takeDown()
    server.clock.advance(8 * day)
    const agent = await server.world.user('agent')
    // This second advance makes the agent's own account 8 days old, past the 7 free days. The true
    // answer below thus comes from the role and not from a free period.
    server.clock.advance(8 * day)
    expect(await ensureSubscribed((await screenOf(UserRole.agent, agent.id)).appScreen, report)).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows a free customer the dialog for the feature and says no, even when the plan page is opened', async () => {
    const customer = await server.world.customer()
    server.clock.advance(8 * day)
    const { appScreen, page } = await screenOf(UserRole.customer, customer.id)
    // Not awaited here: the promise settles only once the dialog is answered, so waiting at this
    // point would hang the test.
    const answer = ensureSubscribed(appScreen, report)
    const dialog = await screen.findByRole('dialog', { name: 'اشتراک لازم است' })
    expect(
      within(dialog).getByText(
        'شناسنامه‌ی PDF خودرو مخصوص اشتراک است. برای استفاده اشتراک ماهانه تهیه کنید.',
      ),
    ).toBeVisible()
    await userEvent.click(within(dialog).getByRole('button', { name: 'مشاهده‌ی اشتراک' }))
    // Asking to see the plan is not the same as having bought it, so the feature stays refused and
    // the user has to start it again after subscribing.
    expect(await answer).toBe(false)
    expect(page.pushed).toEqual(['/subscription'])
  })

  it('lets a subscriber go on', async () => {
    const customer = await server.world.customer()
    server.clock.advance(8 * day)
    // The free days are already over by now, so this record is the one thing that lets the
    // customer through.
    server.world.records.subscription(customer)
    expect(await ensureSubscribed((await screenOf(UserRole.customer, customer.id)).appScreen, report)).toBe(
      true,
    )
  })
})
