import { toJalaliDate } from '../../../core/utils/jalali-date'
import {
  familyOf,
  mechanicTrade,
  partsSalesTradeId,
  type Trade,
  type TradeFamily,
  type TradeModule,
} from './trade-catalogue'

/**
 * The order of a combined dashboard's modules: emergency leads only when the
 * lead trade starts with it, else it follows the appointments.
 */
function combinedModules(trades: readonly Trade[]): TradeModule[] {
  const emergencyLeads = trades[0]!.modules[0] === 'emergency'
  const order: TradeModule[] = [
    ...(emergencyLeads ? (['emergency'] as const) : []),
    'inspections',
    'workshop',
    'appointments',
    ...(emergencyLeads ? [] : (['emergency'] as const)),
    'retention',
    'laborRates',
    'tip',
  ]
  return order.filter((module) => trades.some((trade) => trade.modules.includes(module)))
}

/**
 * The one trade of a business's dashboard: the parts seller is left out (it
 * has its own dashboard); none left gives mechanic, one its own row, and
 * several a combined trade led by the first, whose season is that of the
 * first trade busy in the present Jalali month (`now`).
 */
export function combineTrades(trades: readonly Trade[], now: Date = new Date()): Trade {
  const repair = trades.filter((trade) => trade.id !== partsSalesTradeId)
  if (repair.length === 0) return mechanicTrade
  if (repair.length === 1) return repair[0]!
  const lead = repair[0]!
  const families = new Set<TradeFamily | null>(repair.map((trade) => familyOf(trade.id)))
  const [onlyFamily] = families
  const month = toJalaliDate(now).month
  const inSeason = repair.find((trade) => trade.peakMonths.includes(month) && trade.seasonTip !== '')
  return Object.freeze({
    id: 'combined',
    label: repair.map((trade) => trade.label).join('، '),
    dashboardTitle:
      families.size === 1 && onlyFamily ? `داشبورد ${familyOf(lead.id)!.label}` : 'داشبورد کسب‌وکار چندتخصصی',
    icon: lead.icon,
    color: lead.color,
    modules: combinedModules(repair),
    tips: repair.flatMap((trade) => trade.tips),
    peakMonths: inSeason ? [month] : [],
    seasonTip: inSeason?.seasonTip ?? '',
    combinedOf: repair,
    isCombined: true,
  })
}
