import { combineTrades } from './combine-trades'
import { partsSalesTradeId, primaryTradeOf, type Trade } from './trade-catalogue'
import type { TradeSettings } from './trade-settings'

/** The dashboard view a specialist who repairs and sells picked with the switcher. */
export type ViewedTrade = 'workshop' | 'parts_sales'

/** What the specialist's home shows of the trades. */
export interface DashboardTrade {
  readonly repairTrades: readonly Trade[]
  readonly isSeller: boolean
  /** The view on screen: the switcher's choice, else the primary trade's. */
  readonly viewed: ViewedTrade
  /** A seller who also repairs may switch between the workshop and the shop. */
  readonly showSwitcher: boolean
  /** The shop view is on screen (a seller without repair trades sees nothing else). */
  readonly showingShop: boolean
  /** The workshop view's trade: the repair trades combined. */
  readonly trade: Trade
}

/**
 * The dashboard's trades from the trade settings (none while they load, or
 * without a profile record), the profile's categories meanwhile, and the
 * switcher's choice.
 */
export function dashboardTradeOf(
  settings: TradeSettings | null | undefined,
  profileCategoryIds: readonly string[],
  chosen: ViewedTrade | null,
  now: Date = new Date(),
): DashboardTrade {
  const repairTrades = settings ? settings.repairTrades : [primaryTradeOf(profileCategoryIds, '')]
  const isSeller = settings?.isSeller ?? false
  const viewed: ViewedTrade =
    chosen ??
    (settings && primaryTradeOf(settings.categoryIds, settings.primaryTrade).id === partsSalesTradeId
      ? partsSalesTradeId
      : 'workshop')
  return {
    repairTrades,
    isSeller,
    viewed,
    showSwitcher: isSeller && repairTrades.length > 0,
    showingShop: isSeller && (viewed === partsSalesTradeId || repairTrades.length === 0),
    trade: combineTrades(repairTrades, now),
  }
}
