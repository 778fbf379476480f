/**
 * Every kind of movement the wallet ledger knows, with the Persian caption the
 * wallet page shows for it. A new way money moves is one line here.
 */
export const walletKinds = {
  topup: 'شارژ کیف پول',
  withdrawal: 'برداشت به حساب بانکی',
  withdrawal_reversal: 'بازگشت درخواست برداشت',
  adjustment: 'اصلاح موجودی توسط پشتیبانی',
  subscription: 'خرید اشتراک',
  featured: 'ویژه‌شدن پروفایل',
  workshop_plan: 'اشتراک کارگاه',
  escrow_hold: 'پرداخت امانی',
  escrow_refund: 'بازگشت وجه امانی',
  escrow_payout: 'تسویه‌ی سفارش',
  shop_purchase: 'خرید از فروشگاه قطعات',
  shop_refund: 'بازگشت وجه سفارش فروشگاه',
  shop_payout: 'فروش در فروشگاه قطعات',
} as const

export type WalletKind = keyof typeof walletKinds

export const walletKindNames = Object.keys(walletKinds) as WalletKind[]
