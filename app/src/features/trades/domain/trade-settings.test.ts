/*
 * Checks how raw profile fields become trade settings and how those settings become the
 * dashboard's view. The first group feeds `tradeSettingsOf` with category ids and a primary trade,
 * and reads one loosely typed record through the repository's parser. The second passes settings
 * built the same way to `dashboardTradeOf`, along with a switcher choice.
 */
import { describe, expect, it } from 'vitest'
import { tradeSettingsFromRecord } from '../data/trade-settings-repository'
import { dashboardTradeOf } from './dashboard-trade'
import { tradeSettingsOf, type TradeSettingsFields } from './trade-settings'

/**
 * Fills in neutral shop values so that a case states only what it is about. An empty
 * `primaryTrade` means none was picked.
 */
const fields = (categoryIds: string[], primaryTrade = ''): TradeSettingsFields => ({
  profileId: 'p1',
  primaryTrade,
  categoryIds,
  shopAbout: '',
  pickupEnabled: false,
  deliveryEnabled: false,
  deliveryFee: 0,
})
const ids = (trades: readonly { id: string }[]) => trades.map((t) => t.id)

describe('TradeSettings', () => {
  it.each([
    {
      name: 'a seller who repairs, primary among the categories',
      given: fields(['tire', 'parts_sales', 'ac'], 'ac'),
      trades: ['tire', 'parts_sales', 'ac'],
      repair: ['ac', 'tire'],
      trade: 'ac',
      seller: true,
    },
    {
      name: 'a seller only',
      given: fields(['parts_sales']),
      trades: ['parts_sales'],
      repair: [],
      trade: 'parts_sales',
      seller: true,
    },
    {
      name: 'a primary trade outside the categories',
      given: fields(['brakes', 'mechanic'], 'ac'),
      trades: ['brakes', 'mechanic'],
      repair: ['brakes', 'mechanic'],
      trade: 'ac',
      seller: false,
    },
    {
      name: 'unknown ids dropped, a repeated one kept twice',
      given: fields(['x', 'tire', 'tire']),
      trades: ['tire', 'tire'],
      repair: ['tire', 'tire'],
      trade: 'tire',
      seller: false,
    },
  ])('$name', ({ given, trades, repair, trade, seller }) => {
    // In the first case, dropping the parts seller leaves [tire, ac]. The primary, ac, sits at
    // index 1 and is moved to the front, giving [ac, tire]. `trades` keeps the category order,
    // because the reordering works on a separate filtered array.
    const settings = tradeSettingsOf(given)
    expect(ids(settings.trades)).toEqual(trades)
    expect(ids(settings.repairTrades)).toEqual(repair)
    // A primary trade outside the categories still decides how the business is shown, but it is
    // not added to the repair trades.
    expect(settings.trade.id).toBe(trade)
    expect(settings.isSeller).toBe(seller)
  })

  // The text 'true' does not count as true, the number 7 becomes the id '7', and 25,000.9 is cut
  // to 25,000. A null primary trade and a missing shop text both become "".
  it('reads a record forgivingly: only true switches on, a fractional fee keeps its whole part', () => {
    const settings = tradeSettingsFromRecord({
      id: 'r1',
      primaryTrade: null,
      categoryIds: ['tire', 7],
      pickupEnabled: 'true',
      deliveryEnabled: true,
      deliveryFee: 25_000.9,
    })
    expect(settings).toMatchObject({
      profileId: 'r1',
      primaryTrade: '',
      categoryIds: ['tire', '7'],
      shopAbout: '',
      pickupEnabled: false,
      deliveryEnabled: true,
      deliveryFee: 25_000,
    })
  })
})

describe('dashboardTradeOf', () => {
  it.each([
    {
      name: 'trades not known yet: the first known profile category, the workshop view',
      settings: null,
      profile: ['x', 'brakes'],
      chosen: null,
      expected: { viewed: 'workshop', showSwitcher: false, showingShop: false, trade: 'brakes' },
    },
    {
      name: 'a seller whose primary trade is the shop opens on the shop, with the switcher',
      settings: tradeSettingsOf(fields(['ac', 'parts_sales'], 'parts_sales')),
      profile: [],
      chosen: null,
      expected: { viewed: 'parts_sales', showSwitcher: true, showingShop: true, trade: 'ac' },
    },
    {
      name: 'the switcher choice wins over the primary trade',
      settings: tradeSettingsOf(fields(['ac', 'parts_sales'], 'parts_sales')),
      profile: [],
      chosen: 'workshop' as const,
      expected: { viewed: 'workshop', showSwitcher: true, showingShop: false, trade: 'ac' },
    },
    {
      name: 'a seller without repair trades always sees the shop',
      settings: tradeSettingsOf(fields(['parts_sales'])),
      profile: [],
      chosen: 'workshop' as const,
      expected: { showSwitcher: false, showingShop: true, trade: 'mechanic' },
    },
  ])('$name', ({ settings, profile, chosen, expected }) => {
    // No date is passed, so today's is used. That cannot sway the result, because of the trade
    // only the id is compared.
    const view = dashboardTradeOf(settings, profile, chosen)
    // The last case leaves out `viewed`: it stays 'workshop' as chosen, while `showingShop` is
    // true because there are no repair trades. Its trade is mechanic, the result of combining an
    // empty list.
    expect({ ...view, trade: view.trade.id }).toMatchObject(expected)
  })
})
