/*
 * Checks the notice's text and upload flag against a fixed `now`, with the account's age given in
 * hours so that both sides of the seven-day limit can be hit exactly. Papers sent and a refusal
 * each have a row, since they change the answer whatever the age.
 */
import { describe, expect, it } from 'vitest'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { verificationNotice } from './verification-notice'

const now = new Date('2030-05-10T12:00:00Z')
/**
 * Whole days count: `ago(167)` is 6.96 days, cut to 6, which leaves 1; `ago(168)` is exactly 7 and
 * leaves 0, so the time is over.
 */
const ago = (hours: number) => new Date(now.getTime() - hours * 3600_000)

describe('the dashboard’s word on papers not yet approved', () => {
  it.each([
    [
      'pending, none sent, 6 days 23 hours old',
      VerificationStatus.pending,
      ago(6 * 24 + 23),
      false,
      '1 روز فرصت دارید مدارک احراز هویت را ارسال کنید.',
      true,
    ],
    [
      'pending, none sent, exactly 7 days old',
      VerificationStatus.pending,
      ago(7 * 24),
      false,
      'مهلت ارسال مدارک گذشته است. لطفاً هرچه زودتر ارسال کنید.',
      true,
    ],
    [
      'pending, none sent, just made',
      VerificationStatus.pending,
      now,
      false,
      '7 روز فرصت دارید مدارک احراز هویت را ارسال کنید.',
      true,
    ],
    [
      'pending, papers sent',
      VerificationStatus.pending,
      ago(30 * 24),
      true,
      'مدارک شما در حال بررسی است. پس از تأیید مدیریت و خرید اشتراک، درخواست مشتری‌ها و امداد فوری را می‌بینید.',
      false,
    ],
    [
      'rejected, papers sent',
      VerificationStatus.rejected,
      ago(1),
      true,
      'مدارک شما تأیید نشد. مدارک معتبر را دوباره ارسال کنید.',
      true,
    ],
  ])('%s', (_, status, createdAt, sent, text, showUpload) => {
    // A partial match: `rejected` is not compared here.
    expect(verificationNotice(status, createdAt, sent, now)).toMatchObject({ text, showUpload })
  })
})
