import { Fmt } from '../../../core/utils/formatters'
import {
  defineModel,
  doubleOr,
  intOr,
  lenient,
  boolOr,
  textOr,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** One seller's shop terms, read from the seller's `specialist_profiles` record. */
export const SellerShop = defineModel('SellerShop', {
  /** The user id the terms were read for. */
  sellerId: textOr(''),
  businessName: textOr(''),
  /** The shop's introduction. */
  shopAbout: textOr(''),
  ratingAverage: doubleOr(0),
  ratingCount: intOr(0),
  pickupEnabled: lenient(boolOr(false)),
  deliveryEnabled: lenient(boolOr(false)),
  /** Whole Toman; 0 is free delivery. */
  deliveryFee: intOr(0),
})
export type SellerShop = ModelOf<typeof SellerShop.fields>

/** Buyers may collect in person: when the seller says so, or when the seller offers no delivery. */
export const offersPickup = (shop: Pick<SellerShop, 'pickupEnabled' | 'deliveryEnabled'>) =>
  shop.pickupEnabled || !shop.deliveryEnabled

/** The delivery term as the shop pages word it: "ارسال " and the fee, or "رایگان" when there is none. */
export const deliveryTermText = (fee: number) => `ارسال ${fee === 0 ? 'رایگان' : Fmt.toman(fee)}`
