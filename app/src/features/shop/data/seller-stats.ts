import {
  anyTextOr,
  boolOr,
  defineModel,
  intOr,
  lenient,
  nestedListOrEmpty,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** A product running out, as the seller's numbers list it. */
export const LowStockRow = defineModel('LowStockRow', {
  id: anyTextOr(''),
  title: anyTextOr(''),
  stock: intOr(0),
})
export type LowStockRow = ModelOf<typeof LowStockRow.fields>

/** The seller dashboard's numbers (`GET /api/custom/shop/seller-stats`); amounts in Toman. */
export const SellerStats = defineModel('SellerStats', {
  /** The shop may sell: the account is approved and has the parts-selling trade. */
  eligible: lenient(boolOr(false)),
  /** Orders waiting for the seller's acceptance. */
  newOrders: intOr(0),
  preparing: intOr(0),
  inTransit: intOr(0),
  /** Net sales of the last 30 days. */
  monthSales: intOr(0),
  todaySales: intOr(0),
  /** Orders delivered in the last 30 days. */
  monthOrders: intOr(0),
  products: intOr(0),
  activeProducts: intOr(0),
  /** In the server's order; elements that are not objects are skipped. */
  lowStock: nestedListOrEmpty(LowStockRow, { skipNonObjects: true }),
  commissionPercent: intOr(0),
})
export type SellerStats = ModelOf<typeof SellerStats.fields>
