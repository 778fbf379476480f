/*
 * Checks the monthly cap, the quick description chips and which statuses count as running. The cap
 * cases start from a free customer who has used 3 of 3 requests and change one fact at a time, so
 * a differing result comes from that fact alone.
 */
import { describe, expect, it } from 'vitest'
import { RequestStatus } from '../../../core/enums/request-status'
import { SubscriptionStatus } from '../../subscription/domain/subscription-status'
import {
  isActiveRequest,
  monthlyLimitMessage,
  monthlyRequestsUsedUp,
  withQuickProblem,
} from './request-rules'

/**
 * An override replaces a whole top-level key, it is not merged into it: `usage: {}` removes the
 * count of 3 altogether.
 */
const status = (over: Record<string, unknown> = {}) =>
  SubscriptionStatus.fromJson({
    role: 'customer',
    subscribed: false,
    trial: false,
    freeLimits: { customerMonthlyRequests: 3 },
    usage: { customerMonthlyRequests: 3 },
    ...over,
  })

describe('the monthly cap of requests', () => {
  it.each([
    { name: 'a free customer at the cap', over: {}, stopped: true },
    { name: 'a free customer past the cap', over: { usage: { customerMonthlyRequests: 4 } }, stopped: true },
    {
      name: 'a free customer under the cap',
      over: { usage: { customerMonthlyRequests: 2 } },
      stopped: false,
    },
    { name: 'no use reported', over: { usage: {} }, stopped: false },
    { name: 'a subscriber', over: { subscribed: true }, stopped: false },
    { name: 'a customer in the free period', over: { trial: true }, stopped: false },
    { name: 'a specialist', over: { role: 'specialist' }, stopped: false },
    { name: 'a cap of 0', over: { freeLimits: { customerMonthlyRequests: 0 } }, stopped: false },
  ])('$name: stopped $stopped', ({ over, stopped }) => {
    // Reaching the cap already stops the customer, as 3 >= 3. A cap of 0 means no cap, so 3 used
    // requests pass there.
    expect(monthlyRequestsUsedUp(status(over))).toBe(stopped)
  })

  it('names the cap in Latin digits', () => {
    expect(monthlyLimitMessage(3)).toBe(
      'حساب رایگان در هر ۳۰ روز 3 درخواست خدمت دارد و سقف این ماه پر شده است. برای ثبت درخواست بیشتر اشتراک ماهانه تهیه کنید. امداد فوری همیشه آزاد است.',
    )
  })
})

describe('the quick descriptions', () => {
  it.each([
    { text: '', chip: 'لرزش فرمان', is: 'لرزش فرمان' },
    { text: '   ', chip: 'لرزش فرمان', is: 'لرزش فرمان' },
    { text: ' صدای غیرعادی  ', chip: 'لرزش فرمان', is: 'صدای غیرعادی، لرزش فرمان' },
  ])('"$text" + $chip', ({ text, chip, is }) => {
    // The text is trimmed before the comma is added, and a field of spaces counts as empty.
    expect(withQuickProblem(text, chip)).toBe(is)
  })
})

describe('a running request', () => {
  it('is one that is neither completed, cancelled nor rejected', () => {
    // The list is built from the enum's own values, so a status added later fails this test until
    // someone decides whether it is running.
    const running = RequestStatus.values.filter((s) => isActiveRequest({ status: s })).map((s) => s.value)
    expect(running).toEqual([
      'initial',
      'pending_offer',
      'offer_received',
      'specialist_selected',
      'awaiting_start',
      'in_progress',
    ])
  })
})
