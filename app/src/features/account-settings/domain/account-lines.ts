import { Fmt } from '../../../core/utils/formatters'
import { SubscriptionStatus } from '../../subscription/domain/subscription-status'

/**
 * The subscription line's subtitle: the plan's end, the trial's days left,
 * or the free account's offer; "اشتراک ماهانه" while no status is known.
 */
export function subscriptionSubtitle(status: SubscriptionStatus | undefined, now: Date): string {
  if (!status) return 'اشتراک ماهانه'
  if (status.subscribed) {
    // a running plan whose end the server did not send still runs
    return status.subscriptionUntil ? `فعال تا ${Fmt.date(status.subscriptionUntil)}` : 'اشتراک فعال'
  }
  if (status.trial) {
    return `دوره‌ی رایگان: ${Fmt.number(SubscriptionStatus.trialDaysLeft(status, now))} روز مانده`
  }
  return 'حساب رایگان - ارتقا به اشتراک ماهانه'
}

/** The wallet line's subtitle: the balance, or what the wallet is for while it is not known. */
export function walletSubtitle(balance: number | null): string {
  return balance === null ? 'شارژ، پرداخت اشتراک و رزرو' : `موجودی: ${Fmt.toman(balance)}`
}

/** The delete button waits for the word, blanks around it forgiven. */
export const deleteConfirmWord = 'حذف'
export const deleteConfirmed = (typed: string) => typed.trim() === deleteConfirmWord

/** The photo circle's letter: the name's first character, "؟" without a name. */
export function initialOf(fullName: string | null | undefined): string {
  const name = (fullName ?? '').trim()
  if (name === '') return '؟'
  const [first] = new Intl.Segmenter('fa', { granularity: 'grapheme' }).segment(name)
  return first?.segment ?? '؟'
}
