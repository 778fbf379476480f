import { partsSalesTradeId, primaryTradeOf, tradeById, type Trade } from './trade-catalogue'

/** The trade and shop part of a specialist's profile record. */
export interface TradeSettingsFields {
  /** The record id, which `update` writes to. */
  readonly profileId: string
  /** A trade id, or "". */
  readonly primaryTrade: string
  readonly categoryIds: readonly string[]
  readonly shopAbout: string
  readonly pickupEnabled: boolean
  readonly deliveryEnabled: boolean
  /** Whole toman. */
  readonly deliveryFee: number
}

export interface TradeSettings extends TradeSettingsFields {
  /** The catalogue trades among the categories, in their order; unknown ids are dropped. */
  readonly trades: readonly Trade[]
  /** The trades without the parts seller, the primary trade first when it is among them. */
  readonly repairTrades: readonly Trade[]
  /** The trade the business is shown as. */
  readonly trade: Trade
  readonly isSeller: boolean
}

export function tradeSettingsOf(fields: TradeSettingsFields): TradeSettings {
  const trades = fields.categoryIds.map((id) => tradeById(id)).filter((trade) => trade !== null)
  const repairTrades = trades.filter((trade) => trade.id !== partsSalesTradeId)
  const primary = tradeById(fields.primaryTrade)
  const first = primary ? repairTrades.indexOf(primary) : -1
  if (first > 0) repairTrades.unshift(...repairTrades.splice(first, 1))
  const trade = primaryTradeOf(fields.categoryIds, fields.primaryTrade)
  return Object.freeze({
    ...fields,
    categoryIds: Object.freeze([...fields.categoryIds]),
    trades: Object.freeze(trades),
    repairTrades: Object.freeze(repairTrades),
    trade,
    isSeller: trade.id === partsSalesTradeId || fields.categoryIds.includes(partsSalesTradeId),
  })
}
