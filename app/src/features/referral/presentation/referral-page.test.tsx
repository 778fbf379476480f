// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { pageSuite } from '../../../../test/support/page-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { UserRole } from '../../../core/enums/user-role'
import { readAnswer } from '../../../shared/models/model-schema'
import { canRedeemNow, MyDiscountCode, pointsToGo, ReferralInfo } from '../data/referral-repository'
import { myCodeTerms, ReferralPage } from './referral-page'

/**
 * The backend and the page renderer are shared by the tests below, so each test makes its own
 * users.
 */
const { server, show } = pageSuite()

/**
 * The invite code is rendered only after the summary has loaded, so waiting for it lets a test
 * query the cards straight away.
 */
const open = async (user: TestUser, role = UserRole.customer) => {
  const page = await show(user.id, role, <ReferralPage />)
  await screen.findByTestId('invite-code')
  return page
}
/**
 * Reads the expected code from the server's account, independently of what the page shows.
 */
const codeOf = (user: TestUser) => String(server.ctx.auth.account(user.id)!.referralCode)
/**
 * The apply and agent cards have the same button word, so queries must be scoped to one card,
 * found through its heading.
 */
const cardTitled = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('.MuiCard-root') as HTMLElement

describe('ReferralPage', () => {
  it('a new customer brings a friend’s code typed loosely: the welcome code arrives and the apply card goes', async () => {
    const friend = await server.world.user('specialist')
    const newcomer = await server.world.user('customer')
    await open(newcomer)
    expect(screen.getByTestId('invite-code')).toHaveTextContent(codeOf(newcomer))
    expect(screen.getByText('فعلاً کد تخفیفی ندارید. با دعوت دوستان هدیه بگیرید.')).toBeInTheDocument()

    // The leading space and the lower case check that the page trims and upper-cases the code
    // before sending it.
    await userEvent.type(
      within(cardTitled('کد معرف دارید؟')).getByLabelText('کد معرف دوست'),
      ` ${codeOf(friend).toLowerCase()}`,
    )
    await userEvent.click(within(cardTitled('کد معرف دارید؟')).getByRole('button', { name: 'ثبت' }))
    expect(await screen.findByText(/^خوش آمدید! کد تخفیف شما: WEL/)).toBeInTheDocument()
    // The card leaves only when the summary is read again and no longer allows applying, which
    // happens some time after the click; hence the wait.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'کد معرف دارید؟' })).toBeNull())
    // The pattern uses Latin digits and is tied to the end, so it meets the new code's terms and
    // not the invite card's sentence, which writes the percentage in Persian digits.
    expect(await screen.findByText(/15٪ تخفیف$/)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'کپی' })).toBeInTheDocument()
  })

  it('shows the friend’s refusal under the field and keeps the text', async () => {
    const newcomer = await server.world.user('customer')
    await open(newcomer)
    // Kept as one element through the refusal, so the last check also shows that the field was not
    // replaced.
    const field = within(cardTitled('کد معرف دارید؟')).getByLabelText('کد معرف دوست')
    await userEvent.type(field, codeOf(newcomer))
    await userEvent.click(within(cardTitled('کد معرف دارید؟')).getByRole('button', { name: 'ثبت' }))
    expect(await screen.findByText('نمی‌توانید کد معرف خودتان را وارد کنید.')).toBeInTheDocument()
    expect(field).toHaveValue(codeOf(newcomer))
  })

  it('turns enough points into a month of subscription', async () => {
    const user = await server.world.user('customer')
    // The points go straight into the records, sparing the test a series of signups.
    server.ctx.records.insert('referral_points', { userId: user.id, amount: 12, reason: 'signup' })
    await open(user)
    expect(screen.getByText('امتیاز کافی است. اشتراک ماهانه را فعال کنید.')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'دریافت اشتراک ماهانه' }))
    expect(await screen.findByText('یک ماه اشتراک با امتیاز دعوت فعال شد.')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByRole('button', { name: 'دریافت اشتراک ماهانه' })).toBeDisabled())
    // The message alone would not prove the month was granted, so the stored subscription is
    // checked too.
    expect(server.ctx.records.first('subscriptions', 'userId = {:id}', { id: user.id })).toBeTruthy()
  })

  it('attaches a field agent’s code, after a refusal shown under the field', async () => {
    server.world.records.agent({ agentCode: 'AGPAGE1' })
    const user = await server.world.user('customer')
    await open(user)
    const card = cardTitled('کد بازاریاب ولمورا')
    // An unknown code comes first: the refusal must leave the form usable for a second attempt.
    await userEvent.type(within(card).getByLabelText('مثلاً AGK7M2P'), 'NOPE123')
    await userEvent.click(within(card).getByRole('button', { name: 'ثبت' }))
    expect(await within(card).findByText('کد بازاریاب معتبر نیست.')).toBeInTheDocument()
    // The refused text stays in the field, and typing without clearing would append to it.
    await userEvent.clear(within(card).getByLabelText('مثلاً AGK7M2P'))
    await userEvent.type(within(card).getByLabelText('مثلاً AGK7M2P'), 'agpage1')
    await userEvent.click(within(card).getByRole('button', { name: 'ثبت' }))
    // The form and its heading are gone by now, replaced by this line in the same card.
    expect(await screen.findByText('کد بازاریاب ثبت شد.')).toBeInTheDocument()
  })

  it('a code that runs out while the page stays open turns expired and can no longer be copied', async () => {
    const user = await server.world.user('customer')
    server.world.records.discountCode({
      code: 'SOON10',
      ownerId: user.id,
      expiresAt: new Date(Date.now() + 2 * 60_000).toISOString(),
    })
    // Only the date and intervals are faked, leaving setTimeout real for the waits of the testing
    // library. This comes before the page opens so that an interval started by the page is a faked
    // one that the test can advance.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    try {
      await open(user)
      const tile = (await screen.findByText('SOON10')).closest('.MuiCard-root') as HTMLElement
      expect(within(tile).getByRole('button', { name: 'کپی' })).toBeInTheDocument()
      expect(tile).not.toHaveTextContent('منقضی')
      // The code ends two minutes ahead, so three minutes put the clock past it. Inside act, React
      // applies the resulting update before the next check.
      act(() => vi.advanceTimersByTime(3 * 60_000))
      expect(tile).toHaveTextContent(/ - منقضی$/)
      expect(within(tile).queryByRole('button', { name: 'کپی' })).toBeNull()
    } finally {
      // Runs after a failed check too, so that later tests don't inherit the faked clock.
      vi.useRealTimers()
    }
  })
})

describe('the referral summary as read', () => {
  it('an empty answer reads with every default', () => {
    // Points per signup falls back to 1, unlike the other numbers, which fall back to 0.
    const info = readAnswer(ReferralInfo, {})
    expect(info).toMatchObject({
      code: '',
      invitedCount: 0,
      points: 0,
      pointsPerSignup: 1,
      canRedeem: false,
      canApply: false,
    })
    expect(info.codes).toEqual([])
  })

  // The rows cover a shortfall (5 - 3 = 2), a surplus held at 0 instead of -2, a month price of 0,
  // which means nothing to redeem, and enough points without the right to redeem.
  it.each([
    { points: 3, monthPoints: 5, canRedeem: true, toGo: 2, now: false },
    { points: 7, monthPoints: 5, canRedeem: true, toGo: 0, now: true },
    { points: 4, monthPoints: 0, canRedeem: true, toGo: 0, now: false },
    { points: 9, monthPoints: 5, canRedeem: false, toGo: 0, now: false },
  ])(
    '$points of $monthPoints points (may redeem: $canRedeem)',
    ({ points, monthPoints, canRedeem, toGo, now }) => {
      const info = readAnswer(ReferralInfo, { points, monthPoints, canRedeem })
      expect(pointsToGo(info)).toBe(toGo)
      expect(canRedeemNow(info)).toBe(now)
    },
  )

  // Fixed, so that the 2026-01-01 end is past and the 2027-01-01 end still ahead on whatever day
  // the tests run.
  const now = new Date('2026-06-01T00:00:00Z')
  it.each([
    {
      name: 'used beats expired',
      code: { percentOff: 12.4, used: true, expiresAt: '2027-01-01T00:00:00Z' },
      ends: /12٪ تخفیف - تا .* - استفاده‌شده$/,
    },
    { name: 'expired', code: { percentOff: 10, expiresAt: '2026-01-01T00:00:00Z' }, ends: / - منقضی$/ },
    {
      name: 'no expiry, a cap',
      code: { percentOff: 10, maxDiscount: 5000 },
      ends: /^10٪ تخفیف - تا سقف .* تومان$/,
    },
    {
      name: 'an unreadable expiry is none',
      code: { percentOff: 10, expiresAt: 'soon' },
      ends: /^10٪ تخفیف$/,
    },
  ])('code terms: $name', ({ code, ends }) => {
    // Going through fromJson applies the lenient field readers: "soon" can't be parsed as a date,
    // becomes null and adds no end to the terms.
    expect(myCodeTerms(MyDiscountCode.fromJson(code), now)).toMatch(ends)
  })

  it('skips codes that are not objects', () => {
    // The number 1 is dropped and the object after it is kept, so one bad entry doesn't cost the
    // user the whole list.
    expect(readAnswer(ReferralInfo, { codes: [1, { code: 'A1B2' }] }).codes.map((c) => c.code)).toEqual([
      'A1B2',
    ])
  })
})
