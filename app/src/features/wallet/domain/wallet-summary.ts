import {
  anyTextOr,
  boolOr,
  dateOrNow,
  defineModel,
  doubleOr,
  intOr,
  nestedListOrEmpty,
  optionalText,
  textOr,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** One movement of the balance; money in or out only by the sign of `amount` (above 0: in). */
export const WalletTransaction = defineModel('WalletTransaction', {
  id: anyTextOr(''),
  amount: doubleOr(0),
  balanceAfter: doubleOr(0),
  /** The server's name for the kind of movement; no screen shows it. */
  kind: optionalText(),
  /** The server's Persian caption. */
  label: textOr(''),
  note: textOr(''),
  created: dateOrNow(),
})
export type WalletTransaction = ModelOf<typeof WalletTransaction.fields>

/** The wallet as `GET /api/custom/wallet` answers it; the app never computes a balance itself. */
export const WalletSummary = defineModel('WalletSummary', {
  balance: doubleOr(0),
  minTopup: intOr(10_000),
  maxTopup: intOr(50_000_000),
  /** In the order the server sends (newest first); elements that are not objects are skipped. */
  transactions: nestedListOrEmpty(WalletTransaction, { skipNonObjects: true }),
  /** Older movements follow the last one of `transactions`, read by `WalletRepository.fetchOlder`. */
  hasMore: boolOr(false),
})
export type WalletSummary = ModelOf<typeof WalletSummary.fields>

/** The smallest withdrawal the server takes, in Toman. */
export const minWithdrawal = 100_000
/** The largest amount the amount dialog may offer. */
const maxDialogAmount = 2_147_483_648

/**
 * The range the withdrawal dialog offers: from the minimum up to the whole
 * balance (rounded down), held within the dialog's bounds, so a balance under
 * the minimum offers the minimum alone.
 */
export function withdrawalRange(balance: number): { min: number; max: number } {
  const whole = Math.floor(balance)
  return { min: minWithdrawal, max: Math.min(maxDialogAmount, Math.max(minWithdrawal, whole)) }
}
