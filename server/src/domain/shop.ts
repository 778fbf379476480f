import type { ServerContext } from '../context'
import { forbidden } from '../http/api-error'
import type { WriteEvent } from '../records/collection'
import type { SellerOrderNumbers } from './shop-orders'

/** The trade of the catalogue that sells parts. */
export const partsSalesTrade = 'parts_sales'

/** Why a shop may not sell yet, in the words its seller sees on the dashboard. */
export const shopNotEligibleMessage =
  'برای فروش کالا، حساب شما باید تأیید شود و رسته‌ی «فروش قطعات» در تخصص‌ها باشد.'

/** A product counts as running out at this stock or below. */
export const lowStockLimit = 2
/** The most rows the dashboard's running-out list shows. */
const lowStockRows = 10

/** The seller dashboard's numbers, as the app reads them. */
export interface SellerStats extends SellerOrderNumbers {
  eligible: boolean
  products: number
  activeProducts: number
  lowStock: { id: string; title: string; stock: number }[]
  commissionPercent: number
}

/** The parts shop: who may sell, and what the seller's dashboard counts. */
export class Shop {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * The account is a specialist who can work (not blocked, not moved to
   * another role) with an approved profile that has the parts-selling trade.
   */
  isEligible(userId: string): boolean {
    if (!this.ctx.auth.activeSpecialist(userId)) return false
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:id}', { id: userId })
    if (!profile || profile.verificationStatus !== 'approved') return false
    const trades = profile.categoryIds
    return Array.isArray(trades) && trades.includes(partsSalesTrade)
  }

  /**
   * A seller's write of a product: a new product, or one put back in the
   * showcase, needs a shop that may sell. Hiding, restocking or editing an
   * existing product stays open to a seller who lost that, so nothing is
   * stuck on show.
   */
  beforeProductWrite(event: WriteEvent): void {
    const { auth, record, previous } = event
    if (event.source !== 'client' || !auth) return
    const showing = record.isActive === true && previous?.isActive !== true
    if ((!previous || showing) && !this.isEligible(auth.id)) throw forbidden(shopNotEligibleMessage)
  }

  sellerStats(sellerId: string): SellerStats {
    const { records, settings } = this.ctx
    const own = { id: sellerId }
    const lowStock = records
      .find(
        'products',
        'sellerId = {:id} && isActive = true && stock <= {:limit}',
        { ...own, limit: lowStockLimit },
        { sort: 'stock,-created', limit: lowStockRows },
      )
      .map((p) => ({ id: p.id, title: String(p.title), stock: Number(p.stock) }))
    return {
      eligible: this.isEligible(sellerId),
      ...this.ctx.domain.shopOrders.sellerNumbers(sellerId),
      products: records.count('products', 'sellerId = {:id}', own),
      activeProducts: records.count('products', 'sellerId = {:id} && isActive = true', own),
      lowStock,
      commissionPercent: settings.get('shop').commissionPercent,
    }
  }
}
