// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { adminPageSuite } from '../../../../test/support/admin-page-harness'
import { Fmt } from '../../../core/utils/formatters'
import { dailyBars, labelStep, statusRows } from '../domain/stats-layout'
import { AdminDashboardPage } from './admin-dashboard-page'

const admin = adminPageSuite()

/**
 * Looks the card up by its accessible name, then reads the count inside it, so equal numbers on
 * other cards cannot be mistaken for it.
 */
const countOf = (label: string) =>
  within(screen.getByRole('button', { name: label })).getByTestId('stat-count')

describe('AdminDashboardPage', () => {
  it('counts the waiting work and the period’s report from the records, and a card leads to its page', async () => {
    const world = admin.server.world.records
    // Three requests, two of them still open, give the 2 on the open requests card; the completed
    // one makes 1 of 3, the 33.3 per cent expected below.
    const customer = world.customer()
    world.request(customer, { city: 'اصفهان' })
    world.request(customer, { city: 'اصفهان', status: 'offer_received' })
    world.request(customer, { city: 'اصفهان', status: 'completed' })
    world.specialist({ verificationStatus: 'pending' })
    const workshop = world.specialist()
    world.caseDeleteRequest(world.jobCase(workshop))
    // A deletion request already decided must not count as waiting, so the line below reads 1 and
    // not 2.
    world.caseDeleteRequest(world.jobCase(workshop), { status: 'rejected' })
    // Taken from the table after all accounts are made, because the customer and the specialists
    // are users too.
    const users = admin.server.ctx.records.count('users', '')
    const page = await admin.open(<AdminDashboardPage />)

    // The cards show a hyphen until their queries answer, hence the wait for all four together.
    await waitFor(() =>
      expect(
        ['کل کاربران', 'متخصص در انتظار تأیید', 'درخواست‌های باز', 'تیکت پشتیبانی باز'].map(
          (l) => countOf(l).textContent,
        ),
      ).toEqual([String(users), '1', '2', '0']),
    )
    expect(await screen.findByText('1 درخواست در انتظار بررسی')).toBeInTheDocument()

    // The search for 3 is kept inside this figure's own box, as the same number may stand
    // elsewhere on the page.
    const newOrders = (await screen.findByText('سفارش جدید')).closest(
      '[data-testid="stat-figure"]',
    ) as HTMLElement
    expect(within(newOrders).getByText(Fmt.number(3))).toBeInTheDocument()
    expect(screen.getByText('33.3٪')).toBeInTheDocument()
    const cities = screen.getByRole('heading', { name: 'شهرهای پرسفارش' }).parentElement!
    expect(within(cities).getByText('اصفهان')).toBeInTheDocument()

    await userEvent.click(screen.getByRole('button', { name: 'تیکت پشتیبانی باز' }))
    expect(page.replaced).toEqual(['/admin/support'])
  })
})

describe('the daily chart with the console’s clock a day ahead of the server’s', () => {
  it('lays out the server’s own days: every request the period counts is on a bar, today’s on the last', async () => {
    const { server } = admin
    const customer = server.world.records.customer()
    // The server's clock is moved back while the first request is made and restored before the
    // second. 29 days back is the first day of a 30-day period that includes today.
    const serverWas = server.clock.now()
    // one request on the first of the 30 days (by the server's calendar), one today
    server.clock.set(serverWas - 29 * 24 * 3600_000)
    server.world.records.request(customer)
    server.clock.set(serverWas)
    server.world.records.request(customer)
    // Only Date is faked: the timers that waitFor and the queries rely on must keep running. The
    // device then believes it is tomorrow, and a chart ending on its day would drop the first
    // request's bar.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(serverWas + 24 * 3600_000)
    try {
      await admin.open(<AdminDashboardPage />)
      const card = (await screen.findByRole('heading', { name: 'سفارش‌های روزانه' })).parentElement!
      // Reads the bars from the chart's aria-label, where they are parted by a Persian comma and
      // each is written as label, colon, value. The digits are made Latin before Number reads
      // them.
      const values = () =>
        within(card)
          .getByRole('img')
          .getAttribute('aria-label')!
          .split('، ')
          .map((bar) => Number(Fmt.toLatinDigits(bar.split(': ')[1]!)))
      // every request of the file's server lies in these 30 days: the first one alone on the first day
      const all = server.ctx.records.count('service_requests', '')
      await waitFor(() => expect(values().reduce((sum, v) => sum + v, 0)).toBe(all))
      expect(values()).toHaveLength(30)
      expect(values()[0]).toBe(1)
      // With 1 on the first bar and the rest on the last, the 28 bars between must be empty, given
      // the total checked above.
      expect(values().at(-1)).toBe(all - 1)
    } finally {
      // Restored even when an expectation fails, so that later cases do not run on the shifted
      // date.
      vi.useRealTimers()
    }
  })
})

describe('the report laid out', () => {
  const now = new Date('2026-03-21T10:00:00Z')
  it('gives exactly the period’s days, oldest first, a day the server left out at 0', () => {
    // The report carries no today of its own, so the given now sets the last bar. The row that is
    // no object is skipped, and of two rows for one day the later replaces the earlier: 5, not 4
    // or 9.
    const report = {
      requests: {
        daily: [
          { day: '2026-03-21', requests: 4 },
          'x',
          { day: '2026-03-19', requests: 2 },
          { day: '2026-03-21', requests: 5 },
        ],
      },
    }
    const bars = dailyBars(report, 7, now)
    expect(bars.map((b) => b.value)).toEqual([0, 0, 0, 0, 2, 0, 5])
    // 1 Farvardin 1405 is 21 March 2026
    expect(bars.at(-1)!.label).toBe('1/1')
    expect(dailyBars({}, 30, now)).toHaveLength(30)
  })

  it('ends at today’s date in Tehran, which begins three and a half hours before UTC’s', () => {
    const report = { requests: { daily: [{ day: '2026-03-21', requests: 3 }] } }
    // 00:30 on 1 Farvardin in Tehran, still 20 March in UTC
    const bars = dailyBars(report, 7, new Date('2026-03-20T21:00:00Z'))
    expect(bars.at(-1)).toEqual({ label: '1/1', value: 3 })
    // 20:29 UTC is 23:59 in Tehran, so the last bar is still 20 March and the request of the 21st
    // is not on the chart.
    expect(dailyBars(report, 7, new Date('2026-03-20T20:29:00Z')).at(-1)!.value).toBe(0)
  })

  it.each([
    [7, 1],
    [30, 5],
    [90, 15],
  ])('%i days write a date under every %i-th bar', (days, step) => {
    // 7 and 30 are the upper ends of their ranges, so these cases also pin that both limits are
    // inclusive.
    expect(labelStep(days)).toBe(step)
  })

  it('names the statuses it knows and shows others as received', () => {
    // Rows keep the order of the report's keys, and rejected has no entry in the label table, so
    // its key is shown as it came.
    expect(statusRows({ requests: { byStatus: { completed: 2, rejected: 1 } } })).toEqual([
      { name: 'تکمیل‌شده', count: 2 },
      { name: 'rejected', count: 1 },
    ])
  })
})
