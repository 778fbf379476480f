// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ClientResponseError } from 'pocketbase'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { loseFirstAnswer } from '../../../../test/support/lost-answer'
import { UserRole } from '../../../core/enums/user-role'
import { createMemoryLauncher, type MemoryLauncher } from '../../../platform/launcher'
import { createMemoryLifecycle, type MemoryLifecycle } from '../../../platform/lifecycle'
import { shownLeftToRight } from '../../../../test/support/shown-order'
import { WalletPage } from './wallet-page'

/**
 * Shared by both suites below: `show` renders a page for a user, and `server` is the backend whose
 * records the tests seed and read directly.
 */
const { server, show } = pageSuite()
let lifecycle: MemoryLifecycle
let launcher: MemoryLauncher
// New ones for each test, so `launcher.opened` starts empty and a length of 1 counts the openings
// of that test alone.
beforeEach(() => {
  lifecycle = createMemoryLifecycle()
  launcher = createMemoryLauncher()
})

/**
 * Renders the page and returns once the balance is on screen, so the callers may query at once and
 * a missing element means more than a page still loading. A test can pass its own launcher to
 * delay or fail the opening of the gateway.
 */
async function open(userId: string, role: UserRole, options: { launcher?: MemoryLauncher } = {}) {
  const shown = await show(userId, role, <WalletPage />, {
    lifecycle,
    launcher: options.launcher ?? launcher,
  })
  await screen.findByTestId('wallet-balance')
  return shown
}

/**
 * These are functions, so each call looks at the page as it is now and not at an element kept from
 * an earlier render. `tiles` gives an empty list when there are no movements, where a `getAll`
 * query would throw.
 */
const balance = () => screen.getByTestId('wallet-balance')
const tiles = () => screen.queryAllByTestId('wallet-transaction')
const chip = (name: string) => screen.getByRole('button', { name })

/** A chip is off through `aria-disabled`, a button through `disabled`. */
const isOff = (element: HTMLElement) =>
  element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true'

/** The user leaves for the gateway and comes back, as the browser reports it. */
function awayAndBack() {
  // The order matters: the return to the front has to come last, after the page has been told that
  // it went to the back.
  lifecycle.emit('inactive')
  lifecycle.emit('paused')
  lifecycle.emit('resumed')
}

describe('WalletPage', () => {
  it('shows a specialist the balance, the withdrawal block and every movement, newest first, signs on the left', async () => {
    const specialist = await server.world.specialist()
    // 500,000 in and 200,000 out leave 300,000. The same steps give the two rows below their
    // balances: 500,000 after the top-up and 300,000 after the withdrawal.
    server.world.records.topUp(specialist, 500_000)
    server.world.records.payoutAccount(specialist, { holderName: 'رضا کریمی' })
    server.world.records.withdrawal(specialist, 200_000)
    await open(specialist.id, UserRole.specialist)

    expect(balance()).toHaveTextContent('300٬000 تومان')
    expect(screen.getByRole('heading', { level: 2, name: 'برداشت به حساب بانکی' })).toBeVisible()
    expect(await screen.findByText('IR82 0540 1026 8002 0817 9090 02')).toBeVisible()
    expect(screen.getByRole('button', { name: 'ویرایش' })).toBeVisible()
    // Comparing the whole list fixes the number and the order of the rows as well as their text.
    // Each pattern ends at the balance after that movement, and the digits of the tracking code
    // are left open.
    expect(tiles().map((t) => t.textContent)).toEqual([
      expect.stringMatching(/برداشت به حساب بانکی.*-200٬000 تومان.*موجودی: 300٬000$/),
      expect.stringMatching(/شارژ کیف پول.*کد پیگیری DEV\d+.*\+500٬000 تومان.*موجودی: 500٬000$/),
    ])
    // each sign stands on the left of its digits, as a debit and a credit are read
    const amounts = tiles().map((tile) =>
      [...tile.querySelectorAll('p')].find((line) => /^[+-]\d/.test(line.textContent ?? ''))!,
    )
    // `textContent` gives the characters in the order they are stored, which in right-to-left text
    // need not be the order they are drawn in, so the sign's place is checked through
    // `shownLeftToRight`.
    expect(amounts.map(shownLeftToRight)).toEqual([
      expect.stringContaining('-200٬000'),
      expect.stringContaining('+500٬000'),
    ])
  })

  it('shows a customer no withdrawal block, and the empty history', async () => {
    const customer = await server.world.customer()
    await open(customer.id, UserRole.customer)
    expect(balance()).toHaveTextContent('0 تومان')
    // The `queryBy` forms return null for a missing element, where `getBy` would throw. Since
    // `open` has waited for the balance, these absences are judged on a loaded page.
    expect(screen.queryByRole('button', { name: 'درخواست برداشت' })).toBeNull()
    expect(screen.queryByTestId('payout-account-card')).toBeNull()
    expect(screen.getByText('هنوز تراکنشی ندارید.')).toBeVisible()
    expect(tiles()).toEqual([])
  })

  it('a chip opens the gateway; back in front the balance and history are read again, once', async () => {
    const customer = await server.world.customer()
    await open(customer.id, UserRole.customer)
    // coming back without having gone to the gateway reads nothing again
    server.ctx.domain.wallet.credit(customer.id, 1_000, { key: 'test:quiet', kind: 'adjustment' })
    awayAndBack()
    // There is no event to wait for when nothing should happen, so a wrong reload is given 50 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Anchored at the start, because the plain text "0 تومان" is also found inside "1٬000 تومان"
    // and would pass after a reload.
    expect(balance()).toHaveTextContent(/^موجودی0 تومان/)

    await userEvent.click(chip('200٬000 تومان'))
    await waitFor(() => expect(launcher.opened).toHaveLength(1))
    // Plays the user's payment at the address the launcher was given. `redirect: 'manual'` stops
    // fetch from following the answer, so the 303 itself can be checked.
    const paid = await fetch(`${launcher.opened[0]}/pay`, { method: 'POST', redirect: 'manual' })
    expect(paid.status).toBe(303)
    awayAndBack()
    // 201,000 is the 200,000 just paid plus the 1,000 credited earlier without the page knowing,
    // so the figure can only come from a new reading.
    await waitFor(() => expect(balance()).toHaveTextContent('201٬000 تومان'))
    expect(tiles()[0]).toHaveTextContent('شارژ کیف پول')
  })

  it('every money button is off, with the progress bar, while a top-up is on its way', async () => {
    const specialist = await server.world.specialist()
    server.world.records.topUp(specialist, 200_000)
    // Holds the resolver of the pending opening; it stays null until the page asks the launcher to
    // open the gateway.
    let letOpen: ((opened: boolean) => void) | null = null
    const slow = createMemoryLauncher()
    // The promise stays open until the test calls `letOpen`, which freezes the page in the middle
    // of a top-up for as long as the checks need.
    slow.openExternal = () => new Promise<boolean>((resolve) => (letOpen = resolve))
    await open(specialist.id, UserRole.specialist, { launcher: slow })
    // Looked up again on each call, since the same six buttons are compared once during the top-up
    // and once after it: four fixed amounts, the chosen amount and the withdrawal.
    const moneyButtons = () => [
      ...['100٬000 تومان', '200٬000 تومان', '500٬000 تومان', '1٬000٬000 تومان', 'مبلغ دلخواه'].map(chip),
      screen.getByRole('button', { name: 'درخواست برداشت' }),
    ]
    await userEvent.click(chip('500٬000 تومان'))
    // Waits until the launcher has been reached; before that there is no resolver to call and the
    // top-up may not be under way.
    await waitFor(() => expect(letOpen).not.toBeNull())
    expect(screen.getByRole('progressbar')).toBeVisible()
    expect(moneyButtons().map(isOff)).toEqual([true, true, true, true, true, true])
    // Reports the gateway as opened, which ends the busy state; the buttons must all come back
    // with it.
    letOpen!(true)
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    expect(moneyButtons().map(isOff)).toEqual([false, false, false, false, false, false])
  })

  it('the chosen amount is taken only within the top-up range, both ends included', async () => {
    const customer = await server.world.customer()
    await open(customer.id, UserRole.customer)
    await userEvent.click(chip('مبلغ دلخواه'))
    const dialog = await screen.findByRole('dialog', { name: 'مبلغ شارژ' })
    expect(within(dialog).getByText('بین 10٬000 تومان و 50٬000٬000 تومان')).toBeVisible()
    const field = within(dialog).getByRole('textbox')
    const pay = within(dialog).getByRole('button', { name: 'پرداخت' })
    // Each bound is tried together with its neighbour outside the range, and the expected state
    // flips at every step, so a button stuck either on or off would fail.
    for (const [typed, enabled] of [
      ['9999', false],
      ['10000', true],
      ['50000001', false],
      ['50000000', true],
    ] as const) {
      // Typing adds to what the field already holds, so it is emptied first.
      await userEvent.clear(field)
      await userEvent.type(field, typed)
      if (enabled) expect(pay).toBeEnabled()
      else expect(pay).toBeDisabled()
    }
    // Persian digits become Latin, anything else is dropped
    await userEvent.clear(field)
    await userEvent.type(field, '۱۲x۰۰۰')
    expect(field).toHaveValue('12000')
    await userEvent.click(pay)
    await waitFor(() => expect(launcher.opened).toHaveLength(1))
    // Matching a list also compares its length, so this proves exactly one payment, with the
    // amount as typed. It is still pending because nobody has paid at the gateway.
    expect(server.ctx.records.find('payments', 'payerId = {:id}', { id: customer.id })).toMatchObject([
      { purpose: 'wallet', amount: 12_000, status: 'pending' },
    ])
  })

  it('a gateway that cannot be opened is told in a snack bar, and the return reads nothing again', async () => {
    const customer = await server.world.customer()
    await open(customer.id, UserRole.customer, { launcher: createMemoryLauncher({ openSucceeds: false }) })
    await userEvent.click(chip('100٬000 تومان'))
    expect(await screen.findByText('باز کردن درگاه پرداخت ممکن نشد.')).toBeVisible()
    // Changes the balance on the server alone. If the failed opening still counted as a visit to
    // the gateway, the return would read the wallet again and show 5,000.
    server.ctx.domain.wallet.credit(customer.id, 5_000, { key: 'test:unseen', kind: 'adjustment' })
    awayAndBack()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(balance()).toHaveTextContent(/^موجودی0 تومان/)
  })

  it('a withdrawal is offered from the minimum up to the whole balance and then shown in the history', async () => {
    const agent = await server.world.user('agent')
    server.world.records.topUp(agent, 300_000)
    server.world.records.payoutAccount(agent)
    await open(agent.id, UserRole.agent)
    await userEvent.click(screen.getByRole('button', { name: 'درخواست برداشت' }))
    const dialog = await screen.findByRole('dialog', { name: 'مبلغ برداشت' })
    // The upper end is the whole balance of 300,000, as `withdrawalRange` gives it.
    expect(within(dialog).getByText('بین 100٬000 تومان و 300٬000 تومان')).toBeVisible()
    const field = within(dialog).getByRole('textbox')
    const submit = within(dialog).getByRole('button', { name: 'ثبت درخواست' })
    // One Toman above the balance, so the dialog itself holds the amount back before any request
    // is made.
    await userEvent.type(field, '300001')
    expect(submit).toBeDisabled()
    await userEvent.clear(field)
    await userEvent.type(field, '120000')
    await userEvent.click(submit)

    expect(
      await screen.findByText('درخواست برداشت ثبت شد. مبلغ پس از بررسی پشتیبانی به شبای شما واریز می‌شود.'),
    ).toBeVisible()
    // 300,000 less 120,000. The page has to read the wallet again to show it, and the server's own
    // balance is compared below.
    await waitFor(() => expect(balance()).toHaveTextContent('180٬000 تومان'))
    expect(tiles()[0]).toHaveTextContent('-120٬000 تومان')
    expect(server.ctx.domain.wallet.balanceOf(agent.id)).toBe(180_000)
  })

  it('a refused withdrawal keeps its dialog open with the amount typed and changes nothing', async () => {
    const specialist = await server.world.specialist()
    // No payout account is seeded here, and that is what the server refuses. The amount of 100,000
    // is the minimum and within the balance, so the dialog lets it through.
    server.world.records.topUp(specialist, 150_000)
    await open(specialist.id, UserRole.specialist)
    await userEvent.click(screen.getByRole('button', { name: 'درخواست برداشت' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'مبلغ برداشت' }))
    await userEvent.type(dialog.getByRole('textbox'), '100000')
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت درخواست' }))
    expect(await dialog.findByRole('alert')).toHaveTextContent('ابتدا شماره‌ی شبای حساب خود را ثبت کنید.')
    expect(dialog.getByRole('textbox')).toHaveValue('100000')
    expect(balance()).toHaveTextContent('150٬000 تومان')
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(150_000)

    // Adds the account behind the open dialog. The second tap then sends the amount still in the
    // field, without typing it again, and leaves 150,000 less 100,000.
    server.world.records.payoutAccount(specialist)
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت درخواست' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مبلغ برداشت' })).toBeNull())
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(50_000)
  })

  it('an amount that could not be sent keeps its dialog open with the amount typed, and goes on the next tap', async () => {
    const specialist = await server.world.specialist()
    server.world.records.topUp(specialist, 300_000)
    server.world.records.payoutAccount(specialist)
    // The top-up and the withdrawal share the amount dialog but send to different paths, so both
    // go through the same steps.
    for (const [button, title, action, path] of [
      ['مبلغ دلخواه', 'مبلغ شارژ', 'پرداخت', '/api/custom/payment/start'],
      ['درخواست برداشت', 'مبلغ برداشت', 'ثبت درخواست', '/api/custom/wallet/withdraw'],
    ] as const) {
      const shown = await open(specialist.id, UserRole.specialist)
      // The original `send` is kept, bound to its client, before the spy replaces it; calling
      // `pb.send` inside the mock would call the mock again.
      const send = shown.services.pb.send.bind(shown.services.pb)
      let dropped = 0
      vi.spyOn(shown.services.pb, 'send').mockImplementation((sent, options) => {
        // The counter moves only for the path under test, because `&&` stops at any other, and the
        // increment after the comparison lets just the first request fail. Status 0 is what the
        // PocketBase client reports when no answer came.
        if (sent === path && dropped++ === 0) return Promise.reject(new ClientResponseError({ status: 0 }))
        return send(sent, options)
      })
      await userEvent.click(screen.getByRole('button', { name: button }))
      const dialog = within(await screen.findByRole('dialog', { name: title }))
      await userEvent.type(dialog.getByRole('textbox'), '120000')
      await userEvent.click(dialog.getByRole('button', { name: action }))
      expect(await dialog.findByRole('alert')).toHaveTextContent(
        'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
      )
      expect(dialog.getByRole('textbox')).toHaveValue('120000')

      await userEvent.click(dialog.getByRole('button', { name: action }))
      await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull())
      // Takes the spy off before the next round, which binds `send` anew and puts its own failure
      // on another path.
      vi.restoreAllMocks()
    }
    // The launcher is shared by both rounds. One opening in total means the dropped top-up never
    // got as far as the gateway and the withdrawal does not use it.
    expect(launcher.opened).toHaveLength(1)
    expect(
      server.ctx.records.find('payments', 'payerId = {:id} && status = "pending"', { id: specialist.id }),
    ).toMatchObject([{ purpose: 'wallet', amount: 120_000 }])
    // Only the withdrawal moves the balance, from 300,000 to 180,000; the top-up of 120,000 is
    // still pending and adds nothing.
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(180_000)
  })

  it('a withdrawal whose answer was lost, sent again from its dialog, is withdrawn once', async () => {
    const specialist = await server.world.specialist()
    server.world.records.topUp(specialist, 300_000)
    server.world.records.payoutAccount(specialist)
    const shown = await open(specialist.id, UserRole.specialist)
    // the server takes the first withdrawal, but its answer never reaches the phone
    loseFirstAnswer(shown.services.pb, '/api/custom/wallet/withdraw')
    await userEvent.click(screen.getByRole('button', { name: 'درخواست برداشت' }))
    const dialog = within(await screen.findByRole('dialog', { name: 'مبلغ برداشت' }))
    await userEvent.type(dialog.getByRole('textbox'), '120000')
    await userEvent.click(dialog.getByRole('button', { name: 'ثبت درخواست' }))
    // To the user this looks the same as a request that never arrived, although the server has
    // already taken the money.
    expect(await dialog.findByRole('alert')).toHaveTextContent('اتصال اینترنت برقرار نیست')

    await userEvent.click(dialog.getByRole('button', { name: 'ثبت درخواست' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مبلغ برداشت' })).toBeNull())
    // Taken twice, the balance would be 60,000. With 180,000 and a single record, the second
    // request was recognised as a repeat of the first.
    expect(server.ctx.domain.wallet.balanceOf(specialist.id)).toBe(180_000)
    expect(server.ctx.records.find('withdrawals', 'userId = {:id}', { id: specialist.id })).toHaveLength(1)
  })

  it('a long history is reached a page at a time, down to the first movement, each once', async () => {
    const customer = await server.world.customer()
    // Each credit has its own key and a numbered note, so every row can be told apart later. 230
    // movements make two pages of 100 and a last one of 30.
    for (let n = 1; n <= 230; n++) {
      server.ctx.domain.wallet.credit(customer.id, 1_000, {
        key: `test:long:${n}`,
        kind: 'adjustment',
        note: `#${n}`,
      })
    }
    await open(customer.id, UserRole.customer)
    // Gives the number in each row's note, or undefined for a row without one, such as the
    // movement added while reading.
    const notes = () => tiles().map((tile) => /#(\d+)/.exec(tile.textContent ?? '')?.[1])
    const more = () => screen.queryByRole('button', { name: 'موارد بیشتر' })

    expect(tiles()).toHaveLength(100)
    // a movement made while the owner reads does not push one of the first page into the next
    server.ctx.domain.wallet.credit(customer.id, 1_000, {
      key: 'test:long:new',
      kind: 'adjustment',
      note: 'تازه',
    })
    // The first page ends at #131. Counting 100 rows from the top would now start the next page at
    // #131 again, because the new movement has moved everything down by one.
    await userEvent.click(more()!)
    await waitFor(() => expect(tiles()).toHaveLength(200))
    await userEvent.click(more()!)
    await waitFor(() => expect(tiles()).toHaveLength(230))
    expect(more()).toBeNull()
    // The numbers from 230 down to 1 with no gap and no repeat; the new movement would show up
    // here as undefined.
    expect(notes()).toEqual(Array.from({ length: 230 }, (_, i) => `${230 - i}`))
    // The server now holds 231,000, but the balance on screen stays as first read: loading older
    // movements does not replace it.
    expect(balance()).toHaveTextContent('230٬000 تومان')
  })

  it('a wallet that cannot be read shows the reason with a retry', async () => {
    const admin = server.ctx.auth.accountByEmail(server.ctx.config.adminEmail)!
    // Calls `show` directly, since `open` would wait for a balance while this page shows an error
    // in its place.
    await show(admin.id, UserRole.admin, <WalletPage />, { lifecycle, launcher })
    expect(await screen.findByText('شما اجازه‌ی انجام این کار را ندارید.')).toBeVisible()
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible()
  })
})

describe('the payout account on the wallet page', () => {
  it('registers an IBAN through its sheet: a bad one keeps the sheet open with the reason, a good one is shown', async () => {
    const specialist = await server.world.specialist()
    await open(specialist.id, UserRole.specialist)
    expect(await screen.findByText('شماره‌ی شبا ثبت نشده')).toBeVisible()
    expect(screen.getByText('برای دریافت تسویه، شبای حساب خود را ثبت کنید.')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ثبت' }))

    const sheet = await screen.findByRole('dialog', { name: 'حساب تسویه' })
    const iban = within(sheet).getByRole('textbox', { name: 'شماره‌ی شبا' })
    const holder = within(sheet).getByRole('textbox', { name: 'نام صاحب حساب' })
    // Differs from the valid number below in its last digit alone, so neither its length nor its
    // characters can be the reason for the refusal.
    await userEvent.type(iban, '820540102680020817909003')
    // The blanks around the name are gone once it is saved, as the edit sheet at the end of this
    // test shows by its exact value.
    await userEvent.type(holder, ' رضا کریمی ')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }))
    expect(
      await within(sheet).findByText('شماره‌ی شبا معتبر نیست. لطفاً آن را دوباره بررسی کنید.'),
    ).toBeVisible()
    expect(iban).toHaveValue('820540102680020817909003')

    await userEvent.clear(iban)
    // Typed with blanks in groups that start at the check digits, while the card groups from "IR";
    // both stand for the same account.
    await userEvent.type(iban, '8205 4010 2680 0208 1790 9002')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }))
    // The sheet leaves the page only after the good number has been saved, so the card is looked
    // at after that.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حساب تسویه' })).toBeNull())
    expect(await screen.findByText('IR82 0540 1026 8002 0817 9090 02')).toBeVisible()
    expect(screen.getByRole('heading', { name: 'رضا کریمی' })).toBeVisible()

    // editing starts from what was saved, without its "IR"
    await userEvent.click(screen.getByRole('button', { name: 'ویرایش' }))
    const again = await screen.findByRole('dialog', { name: 'حساب تسویه' })
    expect(within(again).getByRole('textbox', { name: 'شماره‌ی شبا' })).toHaveValue(
      '820540102680020817909002',
    )
    expect(within(again).getByRole('textbox', { name: 'نام صاحب حساب' })).toHaveValue('رضا کریمی')
  })

  it('an account on its way keeps its sheet against a dismissal; one that could not be saved keeps what was typed', async () => {
    const specialist = await server.world.specialist()
    const shown = await open(specialist.id, UserRole.specialist)
    const send = shown.services.pb.send.bind(shown.services.pb)
    // Rejects the held request when called. While it is null no save has been sent yet, and the
    // mock uses that to hold the first request alone.
    let drop: (() => void) | null = null
    vi.spyOn(shown.services.pb, 'send').mockImplementation((path, options) => {
      if (path === '/api/custom/payout-account' && drop === null) {
        return new Promise((_resolve, reject) => {
          drop = () => reject(new ClientResponseError({ status: 0 }))
        })
      }
      return send(path, options)
    })
    await userEvent.click(await screen.findByRole('button', { name: 'ثبت' }))
    const sheet = await screen.findByRole('dialog', { name: 'حساب تسویه' })
    const iban = within(sheet).getByRole('textbox', { name: 'شماره‌ی شبا' })
    const holder = within(sheet).getByRole('textbox', { name: 'نام صاحب حساب' })
    await userEvent.type(iban, '820540102680020817909002')
    await userEvent.type(holder, 'رضا کریمی')
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }))
    // The dismissal has to fall while the save is in flight, so the test goes on only once the
    // request is being held.
    await waitFor(() => expect(drop).not.toBeNull())
    await userEvent.click(holder)
    // Escape would normally dismiss the sheet; with the save still pending it must have no effect.
    await userEvent.keyboard('{Escape}')
    // Ends the held request as a lost connection, so the sheet has a failure to show.
    drop!()
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(
      'اتصال اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
    )
    // a dismissed sheet slides away at once (and is gone once it has); this one stays in place
    expect(sheet.style.transform).not.toMatch(/translate/)
    expect(iban).toHaveValue('820540102680020817909002')
    expect(holder).toHaveValue('رضا کریمی')

    // `drop` is set by now, so this second save passes through to the server with the values still
    // in the fields.
    await userEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'حساب تسویه' })).toBeNull())
    expect(await screen.findByText('IR82 0540 1026 8002 0817 9090 02')).toBeVisible()
  })
})
