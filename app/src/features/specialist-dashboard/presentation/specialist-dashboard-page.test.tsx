// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { NetworkException } from '../../../core/errors/app-exception'
import { AvailabilityRepository } from '../data/availability-repository'
import { SpecialistDashboardPage } from './specialist-dashboard-page'

/**
 * Records made by one case stay for the later ones, so a count of open requests holds only in a
 * category where no earlier case left any.
 */
const { server, show } = pageSuite()

/**
 * The cases put their records in place before calling this, so the page's first reads already find
 * them. What it returns lists the routes the page went to and pushed.
 */
const open = async (user: TestUser) => {
  return show(user.id, UserRole.specialist, <SpecialistDashboardPage />)
}
/**
 * Reads the backend's record and not the screen, so a case can tell a stored change from one that
 * is merely drawn. The profile must exist.
 */
const stored = (profileId: string) => server.ctx.records.get('specialist_profiles', profileId)!.isAvailable
/**
 * A function, so that each call looks at the page as it is now. It throws while the card is not
 * drawn yet or while an open dialog hides the page, which is why many uses sit inside `waitFor`.
 */
const availability = () => screen.getByRole('switch', { name: 'آماده‌ی کار هستم' })

describe('SpecialistDashboardPage', () => {
  it('counts the open requests of its categories and its own running orders, lists the latest three, and each leads on', async () => {
    const customer = await server.world.customer()
    const specialist = await server.world.specialist({ businessName: 'ترمز امین', categories: ['brakes'] })
    // The clock moves a second after each request, so no two share a time and the newest three are
    // surely 5, 4 and 3.
    for (let i = 1; i <= 5; i++) {
      server.world.records.request(customer, { categoryId: 'brakes', description: `ترمز شماره ${i}` })
      server.clock.advance(1000)
    }
    // Outside the specialist's categories: counting it would make 6 new requests instead of 5.
    server.world.records.request(customer, { categoryId: 'electrical', description: 'برق' })
    // Of these two orders only the one in progress is running, hence the active count of 1;
    // neither is open to offers any more, so the new requests stay at 5.
    for (const status of ['in_progress', 'completed']) {
      server.world.records.request(customer, {
        categoryId: 'brakes',
        status,
        selectedSpecialistId: specialist.id,
      })
    }
    // another specialist's order is not counted
    const other = await server.world.specialist({ categories: ['brakes'] })
    server.world.records.request(customer, {
      categoryId: 'brakes',
      status: 'in_progress',
      selectedSpecialistId: other.id,
    })

    const p = await open(specialist)
    expect(await screen.findByRole('heading', { name: 'ترمز امین' })).toBeVisible()
    expect(screen.getByText('هنوز امتیازی ندارید')).toBeVisible()
    expect(await screen.findByRole('button', { name: 'درخواست جدید: 5' })).toBeVisible()
    expect(screen.getByRole('button', { name: 'سفارش فعال: 1' })).toBeVisible()
    const latest = await screen.findByRole('region', { name: 'تازه‌ترین درخواست‌ها' })
    // Comparing the whole array checks the newest-first order and the limit of three along with
    // the texts.
    expect(
      within(latest)
        .getAllByText(/^ترمز شماره/)
        .map((e) => e.textContent),
    ).toEqual(['ترمز شماره 5', 'ترمز شماره 4', 'ترمز شماره 3'])
    // no verification card for an approved specialist; an empty workshop counts no cases
    expect(screen.queryByText(/مدارک/)).toBeNull()
    expect(await screen.findByRole('button', { name: 'کار ترمز: 0' })).toBeVisible()
    expect(within(screen.getByTestId('workshop-floor-module')).getByText('کارگاه خالی است')).toBeVisible()

    // A row and the "all" button both lead to the incoming list, so that route is expected twice
    // before the orders.
    await userEvent.click(screen.getByText('ترمز شماره 4'))
    await userEvent.click(within(latest).getByRole('button', { name: 'همه' }))
    await userEvent.click(screen.getByRole('button', { name: 'سفارش فعال: 1' }))
    expect(p.went).toEqual(['/specialist/incoming', '/specialist/incoming', '/specialist/orders'])

    await userEvent.click(screen.getByRole('button', { name: /پشتیبان ابری/ }))
    await userEvent.click(screen.getByRole('button', { name: /دفترچه مشتریان/ }))
    // Checked in `pushed` and not in `went`, so the way of navigating is pinned as well as the
    // target.
    expect(p.pushed).toEqual(['/specialist/crm/backup', '/specialist/crm/customers'])
  })

  it('counts the open job cases and shows them on the workshop floor by the trade’s own stages', async () => {
    const specialist = await server.world.specialist({ categories: ['brakes'] })
    const { records } = server.world
    // The first case names no stage and is expected at reception. With the two under repair that
    // makes 3 open; the completed one counts neither in the total nor in its stage, so "ready"
    // shows 0.
    records.jobCase(specialist, { title: 'الف' })
    records.jobCase(specialist, { title: 'ب', stage: 'repair', progressPercent: 60, status: 'in_progress' })
    records.jobCase(specialist, { title: 'پ', stage: 'repair', progressPercent: 60, status: 'in_progress' })
    records.jobCase(specialist, { title: 'ت', stage: 'ready', progressPercent: 100, status: 'completed' })
    // another workshop's case is not counted
    records.jobCase(await server.world.specialist({ categories: ['brakes'] }))

    const p = await open(specialist)
    expect(await screen.findByRole('button', { name: 'کار ترمز: 3' })).toBeVisible()
    const floor = screen.getByRole('region', { name: 'خودروهای در دست ترمز' })
    // The region can be there before its counts are, so the first count is waited for; the two
    // after it are then read at once.
    await waitFor(() =>
      expect(within(floor).getByRole('button', { name: 'در حال تعمیر ترمز: 2' })).toBeVisible(),
    )
    expect(within(floor).getByRole('button', { name: 'پذیرش خودرو: 1' })).toBeVisible()
    expect(within(floor).getByRole('button', { name: 'آماده‌ی تحویل: 0' })).toBeVisible()
    await userEvent.click(within(floor).getByRole('button', { name: 'در حال تعمیر ترمز: 2' }))
    await userEvent.click(screen.getByRole('button', { name: 'کار ترمز: 3' }))
    expect(p.pushed).toEqual(['/specialist/workbench', '/specialist/workbench'])
  })

  it('switching availability off asks first: cancelling changes nothing, agreeing stores it; switching on saves at once', async () => {
    const specialist = await server.world.specialist({ categories: ['brakes'] })
    await open(specialist)
    // The card draws nothing until the availability is read, so the lookup fails at first and is
    // tried again.
    await waitFor(() => expect(availability()).toBeChecked())
    expect(screen.getByText('آماده‌ی کار هستم')).toBeVisible()

    // Watches the method without replacing it: the calls still reach the backend, so the stored
    // value can be checked below. The prototype is used because the page gets its own repository
    // instance.
    const set = vi.spyOn(AvailabilityRepository.prototype, 'set')
    await userEvent.click(availability())
    const dialog = await screen.findByRole('dialog', { name: 'خاموش کردن «آماده‌ی کار»؟' })
    await userEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }))
    // The switch can be found by role only after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // A cancelled question must end before the write, not write the old value again.
    expect(set).not.toHaveBeenCalled()
    expect(availability()).toBeChecked()

    await userEvent.click(availability())
    await userEvent.click(await screen.findByRole('button', { name: 'خاموش شود' }))
    // A lookup by text also finds what is hidden from a screen reader, so it works while the
    // dialog is still closing.
    expect(await screen.findByText('فعلاً فعالیت نمی‌کنم')).toBeVisible()
    // the dialog leaves the rest of the page hidden from the reader until it has gone
    await waitFor(() => expect(availability()).not.toBeChecked())
    expect(stored(specialist.profile.id)).toBe(false)

    // Nothing is confirmed on the way back on: the new title appears with no button pressed in
    // between, and the backend already holds true.
    await userEvent.click(availability())
    expect(await screen.findByText('آماده‌ی کار هستم')).toBeVisible()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(stored(specialist.profile.id)).toBe(true)
  })

  it('the switch moves the count of new requests with it: off none are offered, on they are again', async () => {
    const customer = await server.world.customer()
    // a category of this test alone: the file's other requests stay open
    const specialist = await server.world.specialist({ categories: ['suspension'] })
    // This one request stays open throughout, so the switch alone moves the count: 0, then 1, then
    // 0 again.
    server.world.records.request(customer, { categoryId: 'suspension', description: 'کمک فنر' })
    // Set in the backend before the page opens, so the first read already finds the switch off.
    server.ctx.records.patch('specialist_profiles', specialist.profile.id, { isAvailable: false })
    await open(specialist)
    expect(await screen.findByRole('button', { name: 'درخواست جدید: 0' })).toBeVisible()

    await userEvent.click(await screen.findByRole('switch', { name: 'آماده‌ی کار هستم' }))
    await waitFor(() => expect(availability()).toBeChecked())
    expect(await screen.findByRole('button', { name: 'درخواست جدید: 1' })).toBeVisible()

    await userEvent.click(availability())
    await userEvent.click(await screen.findByRole('button', { name: 'خاموش شود' }))
    expect(await screen.findByText('فعلاً فعالیت نمی‌کنم')).toBeVisible()
    // `hidden: true` lets the role lookup reach the page while the closing dialog still hides it.
    // For the same reason presence is asked for and not visibility.
    expect(await screen.findByRole('button', { name: 'درخواست جدید: 0', hidden: true })).toBeInTheDocument()
  })

  it('a failed switch keeps the stored value and says why', async () => {
    const specialist = await server.world.specialist({ categories: ['brakes'] })
    await open(specialist)
    await waitFor(() => expect(availability()).toBeChecked())
    // The write fails before it reaches the backend, so the stored value cannot move. It is set
    // after the page has loaded, and reads are untouched.
    vi.spyOn(AvailabilityRepository.prototype, 'set').mockRejectedValue(new NetworkException())
    await userEvent.click(availability())
    await userEvent.click(await screen.findByRole('button', { name: 'خاموش شود' }))
    // The text is taken from the exception itself, so the case follows its wording.
    expect(await screen.findByText(new NetworkException().message)).toBeVisible()
    // The switch is locked during a change; being enabled again shows that the lock is released
    // after a failure too.
    await waitFor(() => expect(availability()).toBeEnabled())
    expect(availability()).toBeChecked()
    expect(stored(specialist.profile.id)).toBe(true)
  })

  it('a dashboard left open counts the days left for the papers down to the end', async () => {
    const specialist = await server.world.specialist({
      categories: ['mechanic'],
      verificationStatus: 'pending',
    })
    // The page's faked clock starts from the backend's time, so the new profile is zero days old
    // on both and the notice begins at 7.
    const now = server.clock.now()
    // Only `Date` and the interval functions are faked; `setTimeout` and promises stay real, so
    // loading that rests on them still goes on.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now })
    try {
      await open(specialist)
      expect(await screen.findByText('7 روز فرصت دارید مدارک احراز هویت را ارسال کنید.')).toBeVisible()
      // a week in the background: the clock moved, no timer fired meanwhile
      vi.setSystemTime(now + 7 * 86_400_000)
      // The dashboard's interval has to fire within these 30 seconds and read the moved clock: 7 -
      // 7 leaves 0 days, so the text turns to overdue. `act` applies the redraw before the next
      // line looks for it.
      act(() => vi.advanceTimersByTime(30_000))
      expect(screen.getByText('مهلت ارسال مدارک گذشته است. لطفاً هرچه زودتر ارسال کنید.')).toBeVisible()
    } finally {
      // In `finally`, so a failed expectation does not hand a faked clock to the cases that
      // follow.
      vi.useRealTimers()
    }
  })

  it('a specialist awaiting approval without papers is told the days left and sent to upload them', async () => {
    const specialist = await server.world.specialist({
      categories: ['mechanic'],
      verificationStatus: 'pending',
    })
    server.clock.advance(2 * 86_400_000)
    const p = await open(specialist)
    // The pattern leaves the number open: this case pins the wording and the way to the upload,
    // while exact day counts are checked in the case above.
    expect(await screen.findByText(/روز فرصت دارید مدارک احراز هویت را ارسال کنید\.$/)).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'ارسال مدارک' }))
    expect(p.pushed).toEqual(['/specialist/kyc-upload'])
    // the mechanic's dashboard: the reception button of the trade
    expect(screen.getByRole('button', { name: 'پذیرش خودرو برای تعمیر مکانیکی' })).toBeVisible()
  })

  it('a specialist whose papers are under review sees that, without the upload button', async () => {
    const specialist = await server.world.specialist({
      categories: ['mechanic'],
      verificationStatus: 'pending',
    })
    // One sent document is enough to turn the notice from days left to under review; the status
    // itself stays pending.
    server.world.records.kycDocument(specialist, 'national_card')
    await open(specialist)
    expect(await screen.findByText(/^مدارک شما در حال بررسی است/)).toBeVisible()
    // Asked after the notice is on screen, so the button is missing by choice and not because the
    // page is still loading.
    expect(screen.queryByRole('button', { name: 'ارسال مدارک' })).toBeNull()
  })

  it('an inspector’s dashboard counts the inspections waiting for a price and lists the own unfinished ones', async () => {
    const customer = await server.world.customer()
    const inspector = await server.world.specialist({ categories: ['inspection'] })
    // These two have no chosen specialist and make the expected 2; the two orders below are past
    // the pricing stage and do not add to it.
    server.world.records.request(customer, { categoryId: 'inspection', description: 'کارشناسی پراید' })
    server.world.records.request(customer, { categoryId: 'inspection', description: 'کارشناسی سمند' })
    // Chosen but unfinished, so it belongs in the inspector's own list. Its description has two
    // lines, and the exact lookup below matches the first alone, so the second must not be in the
    // same text.
    server.world.records.request(customer, {
      categoryId: 'inspection',
      description: 'کارشناسی ۲۰۶\nپیش از خرید',
      status: 'specialist_selected',
      selectedSpecialistId: inspector.id,
    })
    // Also this inspector's, but completed: it shows that the list goes by status and not by owner
    // alone.
    server.world.records.request(customer, {
      categoryId: 'inspection',
      description: 'کارشناسی تمام‌شده',
      status: 'completed',
      selectedSpecialistId: inspector.id,
    })
    const p = await open(inspector)
    const queue = await screen.findByRole('region', { name: 'صف کارشناسی' })
    // The count and the own list may arrive separately, so each is waited for.
    expect(await within(queue).findByText('2 درخواست کارشناسی منتظر قیمت')).toBeVisible()
    expect(await within(queue).findByText('کارشناسی ۲۰۶')).toBeVisible()
    // Pins the label and the dot after it; what stands between them is left open.
    expect(within(queue).getByText(/^بازدید: .* · /)).toBeVisible()
    expect(within(queue).queryByText('کارشناسی تمام‌شده')).toBeNull()
    await userEvent.click(within(queue).getByText('کارشناسی ۲۰۶'))
    expect(p.went).toEqual(['/specialist/orders'])
  })
})
