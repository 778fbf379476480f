// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import { UserRole } from '../../../core/enums/user-role'
import { JobCaseModel } from '../domain/job-case-model'
import { openCasesInOrder, WorkbenchPage } from './workbench-page'

/**
 * `takeDown` is for a test that shows the page twice; `show` gives back the page with the paths it
 * pushed.
 */
const { server, show, takeDown } = pageSuite()

/**
 * A day in milliseconds: 24 * 3,600,000 = 86,400,000.
 */
const day = 24 * 3600_000
const at = (ms: number) => new Date(ms).toISOString()
/** The cards on screen, by their titles, in order. */
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'))

describe('WorkbenchPage', () => {
  it('an empty workbench shows both tabs without counts and the two empty texts', async () => {
    const owner = await server.world.specialist()
    await show(owner.id, UserRole.specialist, <WorkbenchPage />)
    expect(await screen.findByText(/پرونده‌ی در جریانی ندارید/)).toBeVisible()
    expect(screen.getByRole('tab', { name: 'در جریان' })).toBeVisible()
    await userEvent.click(screen.getByRole('tab', { name: 'تمام‌شده' }))
    expect(await screen.findByText('هنوز پرونده‌ای تمام نشده است.')).toBeVisible()
  })

  // The records are made in the order no time, tomorrow, yesterday, so neither the order of
  // creation nor its reverse with the finished case gives the expected list by chance.
  it('lists open cases overdue first, then by delivery time, and the finished ones apart', async () => {
    const owner = await server.world.specialist()
    const now = Date.now()
    const { records } = server.world
    records.jobCase(owner, { title: 'بدون زمان' })
    records.jobCase(owner, { title: 'فردا', estimatedCompletionDate: at(now + day) })
    records.jobCase(owner, { title: 'دیروز', estimatedCompletionDate: at(now - day), status: 'in_progress' })
    records.jobCase(owner, {
      title: 'تحویل شد',
      estimatedCompletionDate: at(now - day),
      status: 'completed',
      stage: 'ready',
      progressPercent: 100,
    })
    const page = await show(owner.id, UserRole.specialist, <WorkbenchPage />)
    await waitFor(() => expect(cards()).toEqual(['دیروز', 'فردا', 'بدون زمان']))
    // The count covers the three open cases only; the completed one is counted on the other tab.
    expect(screen.getByRole('tab', { name: 'در جریان (3)' })).toBeVisible()
    const late = screen.getByRole('article', { name: 'دیروز' })
    expect(within(late).getByText('دیرکرد تحویل')).toBeVisible()
    expect(within(late).getByText('مشتری حضوری')).toBeVisible()

    await userEvent.click(screen.getByRole('tab', { name: 'تمام‌شده (1)' }))
    await waitFor(() => expect(cards()).toEqual(['تحویل شد']))
    const done = screen.getByRole('article', { name: 'تحویل شد' })
    expect(within(done).getByText('تحویل‌شده')).toBeVisible()
    // This case's delivery time also lies a day back, so the late mark has to depend on the status
    // and not on the date alone.
    expect(within(done).queryByText('دیرکرد تحویل')).toBeNull()
    expect(within(done).queryByText(/^تحویل:/)).toBeNull()
    expect(within(done).queryByRole('progressbar')).toBeNull()
    // `getByRole` fails on more than one match, so this also holds the finished card to a single
    // button.
    await userEvent.click(within(done).getByRole('button'))
    // The record's id is generated, so the path is matched by its shape.
    expect(page.pushed).toEqual([expect.stringMatching(/^\/specialist\/workbench\/[a-z0-9]+$/)])
  })

  it('a workbench left open marks a case late once its delivery time passes', async () => {
    const owner = await server.world.specialist()
    const { records } = server.world
    records.jobCase(owner, { title: 'فردا', estimatedCompletionDate: at(Date.now() + day) })
    records.jobCase(owner, { title: 'تا دو دقیقه', estimatedCompletionDate: at(Date.now() + 2 * 60_000) })
    records.jobCase(owner, { title: 'بدون زمان' })
    // Faked before the page is shown, so that an interval it starts is one the test can advance.
    // `setTimeout` is left real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    try {
      await show(owner.id, UserRole.specialist, <WorkbenchPage />)
      await waitFor(() => expect(cards()).toEqual(['تا دو دقیقه', 'فردا', 'بدون زمان']))
      // Looked up anew at each use, so the check after the tick reads the card as it is then.
      const soon = () => screen.getByRole('article', { name: 'تا دو دقیقه' })
      expect(within(soon()).queryByText('دیرکرد تحویل')).toBeNull()
      // The case is due in two minutes and the clock moves three, which leaves it about a minute
      // late. Advancing moves `Date` and fires the intervals together, and `act` applies the
      // redraw.
      act(() => vi.advanceTimersByTime(3 * 60_000))
      expect(within(soon()).getByText('دیرکرد تحویل')).toBeVisible()
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('an owner may receive a car; a worker sees the owner’s cases but neither the scan nor the button', async () => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner)
    const worker = await server.world.staff(owner, { staffRole: 'worker' })
    // The case belongs to the owner and is assigned to the worker, who must find it on their own
    // workbench.
    server.world.records.jobCase(owner, { title: 'سپرده به تعمیرکار', assigneeId: worker.id })

    const page = await show(owner.id, UserRole.specialist, <WorkbenchPage />)
    await userEvent.click(await screen.findByRole('button', { name: 'پذیرش خودرو' }))
    expect(page.pushed).toEqual(['/specialist/workbench/new'])
    expect(screen.getByRole('button', { name: 'پذیرش با عکس پلاک' })).toBeVisible()
    // The owner's page has to go first, or its buttons would still be found by the worker's
    // checks.
    takeDown()

    await show(worker.id, UserRole.staff, <WorkbenchPage />)
    // Waiting for the card comes before the two absence checks, which would otherwise pass on a
    // page that has not loaded its cases yet.
    await waitFor(() => expect(cards()).toEqual(['سپرده به تعمیرکار']))
    expect(screen.queryByRole('button', { name: 'پذیرش خودرو' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'پذیرش با عکس پلاک' })).toBeNull()
  })
})

describe('openCasesInOrder', () => {
  it('puts two cases without a delivery time after every case with one', () => {
    const now = new Date('2026-12-26T12:00:00Z')
    // Cases differ only in id and delivery time; status and creation time are the same, so neither
    // can decide the order.
    const make = (id: string, eta: string) =>
      JobCaseModel.fromJson({
        id,
        title: id,
        status: 'open',
        estimatedCompletionDate: eta,
        createdAt: '2026-12-20T08:00:00Z',
      })
    const order = openCasesInOrder(
      [
        make('a', ''),
        make('b', '2026-12-28T10:00:00Z'),
        make('c', ''),
        make('d', '2026-12-27T10:00:00Z'),
        make('e', '2026-12-25T10:00:00Z'),
      ],
      now,
    ).map((c) => c.id)
    // At noon on the 26th, `e` (the 25th) is overdue and leads, then `d` (the 27th) comes before
    // `b` (the 28th), although `b` stands earlier in the input.
    expect(order.slice(0, 3)).toEqual(['e', 'd', 'b'])
    // Compared as a set: `a` and `c` must fill the last two places, but their order between
    // themselves is left open.
    expect(new Set(order.slice(3))).toEqual(new Set(['a', 'c']))
  })
})
