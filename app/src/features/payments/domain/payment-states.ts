import { SignalColors } from '../../../core/theme/app-theme'

/**
 * How each screen names a payment state (a `payments` record's `status`, a
 * request's `paymentStatus`). pending and failed never reach a screen: every
 * look-up leaves them out. A value the app does not know is shown as it is.
 */

export type PaymentCardIcon = 'verified' | 'gavel' | 'taskDone' | 'undo' | 'receipt'

export interface PaymentStateView {
  readonly label: string
  readonly color: string
}

export interface PaymentCardStateView extends PaymentStateView {
  readonly icon: PaymentCardIcon
  readonly explanation: string
}

/**
 * Settled money, in the theme's primary blue: deep on the light theme's
 * paper, lighter on the dark one's. A theme path, as these colours are only
 * ever given to `sx`.
 */
const settled = 'primary.main'

/** The customer's order payment card, by the payment state and whether the work is completed. */
export function paymentCardState(paymentStatus: string, completed: boolean): PaymentCardStateView {
  switch (paymentStatus) {
    case 'held':
      return {
        label: 'پرداخت شد - امانت نزد ولمورا',
        color: SignalColors.success,
        icon: 'verified',
        explanation: completed
          ? 'اگر از کار راضی هستید تحویل را تأیید کنید. بدون اعتراض، مبلغ ۷۲ ساعت پس از پایان کار خودکار آزاد می‌شود.'
          : 'مبلغ تا پایان کار و تأیید شما نزد ولمورا می‌ماند.',
      }
    case 'disputed':
      return {
        label: 'اعتراض در حال بررسی',
        color: SignalColors.warning,
        icon: 'gavel',
        explanation:
          'مبلغ تا رأی پشتیبانی نزد ولمورا قفل است و به هیچ طرف پرداخت نمی‌شود. نتیجه را با اعلان خبر می‌دهیم.',
      }
    case 'released':
    case 'settled':
      return {
        label: 'تحویل تأیید شد',
        color: SignalColors.success,
        icon: 'taskDone',
        explanation: 'مبلغ برای متخصص آزاد شد.',
      }
    case 'refunded':
      return {
        label: 'وجه برگشت داده شد',
        color: SignalColors.info,
        icon: 'undo',
        explanation: 'مبلغ پرداختی به حساب شما بازگردانده می‌شود.',
      }
    default:
      return { label: 'وضعیت پرداخت', color: SignalColors.info, icon: 'receipt', explanation: paymentStatus }
  }
}

const chips: Readonly<Record<string, PaymentStateView>> = {
  held: { label: 'پرداخت آنلاین شد - پس از تحویل آزاد می‌شود', color: SignalColors.info },
  disputed: { label: 'اعتراض مشتری - مبلغ تا رأی پشتیبانی قفل است', color: SignalColors.warning },
  released: { label: 'مبلغ آزاد شد - در نوبت تسویه', color: SignalColors.success },
  settled: { label: 'تسویه شد', color: SignalColors.success },
  refunded: { label: 'وجه به مشتری برگشت داده شد', color: SignalColors.danger },
}

/** The specialist's order chip; none for an order without an online payment. */
export function paymentChipState(paymentStatus: string): PaymentStateView | null {
  if (paymentStatus === '') return null
  return chips[paymentStatus] ?? { label: paymentStatus, color: SignalColors.neutral }
}

const earningLines: Readonly<Record<string, PaymentStateView>> = {
  held: { label: 'در امانت تا تأیید تحویل', color: SignalColors.info },
  disputed: { label: 'اعتراض مشتری - در حال بررسی', color: SignalColors.warning },
  released: { label: 'آماده‌ی تسویه', color: SignalColors.success },
  refunded: { label: 'به مشتری برگشت داده شد', color: SignalColors.danger },
}

/** The line of one entry on the specialist's earnings page. */
export function earningLineState(status: string, settleMethod: string): PaymentStateView {
  if (status === 'settled') {
    return {
      label: settleMethod === 'wallet' ? 'تسویه شد - واریز به کیف پول' : 'تسویه شد - واریز به شبا',
      color: settled,
    }
  }
  return earningLines[status] ?? { label: status, color: SignalColors.neutral }
}

/** The colour of settled sums on the earnings page. */
export const settledColor = settled
