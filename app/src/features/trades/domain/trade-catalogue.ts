/*
 * Holds the constant table of trades and the families that group them, and answers lookups by id.
 * `row` builds each entry when the module loads, joining its tips and season text from
 * `trade-tips` by id. `tradeById` is the base lookup, and `primaryTradeOf` layers its fallbacks on
 * top of it; `familyOf` searches the families instead. Lookups hand out the catalogue's own
 * objects, so callers may compare trades by identity. The row order carries meaning, because the
 * mechanic fallback is taken from the first position. A combined trade is not in the table, so
 * looking up "combined" gives null.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded'
import AirRounded from '@mui/icons-material/AirRounded'
import AlbumOutlined from '@mui/icons-material/AlbumOutlined'
import BatteryChargingFullRounded from '@mui/icons-material/BatteryChargingFullRounded'
import BoltRounded from '@mui/icons-material/BoltRounded'
import BuildRounded from '@mui/icons-material/BuildRounded'
import CarRepairRounded from '@mui/icons-material/CarRepairRounded'
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded'
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded'
import EventSeatRounded from '@mui/icons-material/EventSeatRounded'
import FactCheckRounded from '@mui/icons-material/FactCheckRounded'
import FormatPaintRounded from '@mui/icons-material/FormatPaintRounded'
import LocalCarWashRounded from '@mui/icons-material/LocalCarWashRounded'
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded'
import OilBarrelRounded from '@mui/icons-material/OilBarrelRounded'
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded'
import PropaneTankRounded from '@mui/icons-material/PropaneTankRounded'
import SettingsRounded from '@mui/icons-material/SettingsRounded'
import ShowChartRounded from '@mui/icons-material/ShowChartRounded'
import SpeakerRounded from '@mui/icons-material/SpeakerRounded'
import SpeedRounded from '@mui/icons-material/SpeedRounded'
import StorefrontRounded from '@mui/icons-material/StorefrontRounded'
import ThermostatRounded from '@mui/icons-material/ThermostatRounded'
import TireRepairRounded from '@mui/icons-material/TireRepairRounded'
import TroubleshootRounded from '@mui/icons-material/TroubleshootRounded'
import WindowRounded from '@mui/icons-material/WindowRounded'
import type { IconComponent } from '../../../core/widgets/icon-component'
import { seasonTips, tradeTips } from './trade-tips'

/** The dashboard modules, in their declaration order. */
export const tradeModules = [
  'emergency',
  'workshop',
  'appointments',
  'retention',
  'laborRates',
  'inspections',
  'tip',
] as const
/**
 * Derived from the array, so a module added there joins this union by itself. Without `as const`
 * on the array the type would widen to plain string.
 */
export type TradeModule = (typeof tradeModules)[number]

/** A module's text form: "TradeModule.workshop". */
export const tradeModuleText = (module: TradeModule) => `TradeModule.${module}`

/**
 * A specialist's trade: one of the service categories, and what the
 * specialist's dashboard looks like for it. The catalogue's rows are
 * constant; `combineTrades` makes the one trade of a business with several.
 */
export interface Trade {
  /** The service category's id; "combined" for a combined trade. */
  readonly id: string
  /**
   * Also spliced into the sentences `wordingFor` builds, such as the floor title, so a changed
   * label changes those texts too. A combined trade joins the labels of its parts with "، ".
   */
  readonly label: string
  readonly dashboardTitle: string
  readonly icon: IconComponent
  /** Opaque, as "#RRGGBB". */
  readonly color: string
  /** The dashboard's modules, in display order. */
  readonly modules: readonly TradeModule[]
  /**
   * Empty when `tradeTips` has no entry for the id. A combined trade carries the tips of all its
   * parts, in the order of those parts.
   */
  readonly tips: readonly string[]
  /** Months of the Jalali year (1 = Farvardin) in which the trade is busiest. */
  readonly peakMonths: readonly number[]
  /** "" for a trade without peak months. */
  readonly seasonTip: string
  /** The trades a combined trade merges; empty for every catalogue row. */
  readonly combinedOf: readonly Trade[]
  /**
   * `stageBoxes` and `wordingFor` test this before looking anything up by id, so a combined trade
   * gets the general stages and texts and not those of one of its parts.
   */
  readonly isCombined: boolean
}

/**
 * Points at its trades by id and not by object. The ids are plain strings, so the compiler does
 * not check that they match a catalogue row.
 */
export interface TradeFamily {
  readonly id: string
  readonly label: string
  readonly icon: IconComponent
  readonly tradeIds: readonly string[]
}

/**
 * Builds one catalogue row and looks up its texts by id, which therefore has to match the keys in
 * `trade-tips`. A missing entry becomes an empty list or "". Peak months and season tip come from
 * different places but belong together: diagnostics has no months and needs no tip, while a row
 * given months also needs an entry in `seasonTips`.
 */
function row(
  id: string,
  label: string,
  dashboardTitle: string,
  icon: IconComponent,
  color: string,
  modules: readonly TradeModule[],
  peakMonths: readonly number[],
): Trade {
  // The freeze is shallow. It fixes the row's own fields, while the arrays inside are protected by
  // their readonly types alone. Rows that use the same module order share one array object, so
  // changing it in place would change all of them.
  return Object.freeze({
    id,
    label,
    dashboardTitle,
    icon,
    color,
    modules,
    tips: tradeTips[id] ?? [],
    peakMonths,
    seasonTip: seasonTips[id] ?? '',
    combinedOf: [],
    isCombined: false,
  })
}

// The module orders most trades share.
const workshopFirst: readonly TradeModule[] = ['workshop', 'appointments', 'laborRates', 'retention', 'tip']
/**
 * The same five modules as `workshopFirst` in another order: the workshop drops to fourth place,
 * and retention comes before laborRates.
 */
const bookingsFirst: readonly TradeModule[] = ['appointments', 'retention', 'laborRates', 'workshop', 'tip']
/**
 * Has emergency in place of workshop, so the trades that use it, tire and battery, have no
 * workshop module when shown on their own.
 */
const emergencyFirst: readonly TradeModule[] = ['emergency', 'appointments', 'laborRates', 'retention', 'tip']

/** The 26 trades, one for each built-in service category, in this order. */
export const tradeCatalogue: readonly Trade[] = [
  row('mechanic', 'مکانیکی', 'داشبورد تعمیرگاه مکانیکی', BuildRounded, '#1D7BF0', workshopFirst, [12, 1]),
  row(
    'oil_change',
    'تعویض روغن',
    'داشبورد تعویض‌روغنی',
    OilBarrelRounded,
    '#F59E0B',
    bookingsFirst,
    [12, 4, 5],
  ),
  row(
    'periodic_service',
    'سرویس دوره‌ای',
    'داشبورد سرویس دوره‌ای',
    EventRepeatRounded,
    '#0EA5E9',
    bookingsFirst,
    [12, 5],
  ),
  row(
    'tire',
    'پنچرگیری و لاستیک',
    'داشبورد پنچرگیری و لاستیک',
    TireRepairRounded,
    '#475569',
    emergencyFirst,
    [9, 10, 11],
  ),
  row(
    'battery',
    'باتری‌سازی',
    'داشبورد باتری‌سازی',
    BatteryChargingFullRounded,
    '#16A34A',
    emergencyFirst,
    [9, 10, 11],
  ),
  row(
    'electrical',
    'برق خودرو',
    'داشبورد برق خودرو',
    ElectricalServicesRounded,
    '#EAB308',
    workshopFirst,
    [9, 10],
  ),
  row(
    'diagnostics',
    'دیاگ خودرو',
    'داشبورد دیاگ و عیب‌یابی',
    TroubleshootRounded,
    '#7C3AED',
    workshopFirst,
    [],
  ),
  row('ac', 'کولر خودرو', 'داشبورد کولرسازی', AcUnitRounded, '#06B6D4', workshopFirst, [2, 3, 4]),
  row('suspension', 'جلوبندی', 'داشبورد جلوبندی', CarRepairRounded, '#0F766E', workshopFirst, [1]),
  row('brakes', 'ترمز', 'داشبورد تعمیر ترمز', AlbumOutlined, '#DC2626', workshopFirst, [9, 10]),
  row(
    'starter_alternator',
    'استارت و دینام',
    'داشبورد استارت و دینام',
    BoltRounded,
    '#CA8A04',
    workshopFirst,
    [9, 10, 11],
  ),
  row(
    'body_paint',
    'صافکاری و نقاشی',
    'داشبورد صافکاری و نقاشی',
    FormatPaintRounded,
    '#DB2777',
    workshopFirst,
    [],
  ),
  row(
    'roadside_assistance',
    'امداد خودرو',
    'داشبورد امداد و خدمات سیار',
    LocalShippingRounded,
    '#E11D48',
    ['emergency', 'laborRates', 'tip'],
    [10, 11, 12, 1],
  ),
  row(
    'inspection',
    'کارشناسی خودرو',
    'داشبورد کارشناسی خودرو',
    FactCheckRounded,
    '#2563EB',
    ['inspections', 'appointments', 'laborRates', 'tip'],
    [],
  ),
  row('tuning', 'تیونینگ', 'داشبورد تیونینگ و ریمپ', SpeedRounded, '#9333EA', workshopFirst, []),
  row('dyno', 'تست داینو', 'داشبورد داینو و تست قدرت', ShowChartRounded, '#4F46E5', bookingsFirst, []),
  row(
    'car_wash',
    'کارواش و دیتیلینگ',
    'داشبورد کارواش و دیتیلینگ',
    LocalCarWashRounded,
    '#0284C7',
    bookingsFirst,
    [12],
  ),
  row('glass', 'شیشه‌ی خودرو', 'داشبورد شیشه‌ی خودرو', WindowRounded, '#0891B2', workshopFirst, [10, 11]),
  row('exhaust', 'اگزوز', 'داشبورد اگزوزسازی', AirRounded, '#57534E', workshopFirst, []),
  row('upholstery', 'تودوزی', 'داشبورد تودوزی و داخل خودرو', EventSeatRounded, '#92400E', workshopFirst, []),
  row(
    'audio_security',
    'صوتی و دزدگیر',
    'داشبورد سیستم صوتی و امنیتی',
    SpeakerRounded,
    '#7E22CE',
    workshopFirst,
    [],
  ),
  row('gearbox', 'گیربکس', 'داشبورد گیربکس‌سازی', SettingsRounded, '#334155', workshopFirst, []),
  row(
    'engine',
    'موتورسازی',
    'داشبورد موتورسازی',
    PrecisionManufacturingRounded,
    '#1E3A8A',
    workshopFirst,
    [],
  ),
  row(
    'radiator',
    'رادیاتورسازی',
    'داشبورد رادیاتورسازی',
    ThermostatRounded,
    '#EA580C',
    workshopFirst,
    [4, 5, 9],
  ),
  row('cng', 'گازسوز و CNG', 'داشبورد گازسوز و CNG', PropaneTankRounded, '#15803D', workshopFirst, []),
  row('parts_sales', 'فروش قطعات', 'فروشگاه قطعات', StorefrontRounded, '#0D9488', [], []),
]

/** The seven families that group the trades; each trade is in exactly one. */
export const tradeFamilies: readonly TradeFamily[] = [
  {
    id: 'mechanical',
    label: 'مکانیک و موتور',
    icon: BuildRounded,
    tradeIds: [
      'mechanic',
      'engine',
      'gearbox',
      'periodic_service',
      'oil_change',
      'radiator',
      'exhaust',
      'cng',
    ],
  },
  {
    id: 'chassis',
    label: 'جلوبندی، ترمز و لاستیک',
    icon: TireRepairRounded,
    tradeIds: ['suspension', 'brakes', 'tire'],
  },
  {
    id: 'electrical',
    label: 'برق و الکترونیک',
    icon: ElectricalServicesRounded,
    tradeIds: ['electrical', 'diagnostics', 'battery', 'starter_alternator', 'ac', 'audio_security'],
  },
  {
    id: 'body',
    label: 'بدنه و ظاهر خودرو',
    icon: FormatPaintRounded,
    tradeIds: ['body_paint', 'glass', 'upholstery', 'car_wash'],
  },
  { id: 'performance', label: 'تیونینگ و قدرت', icon: SpeedRounded, tradeIds: ['tuning', 'dyno'] },
  {
    id: 'field',
    label: 'امداد و کارشناسی',
    icon: LocalShippingRounded,
    tradeIds: ['roadside_assistance', 'inspection'],
  },
  { id: 'shop', label: 'فروش قطعات', icon: StorefrontRounded, tradeIds: ['parts_sales'] },
]

/**
 * Left without a type annotation so that its type stays the literal 'parts_sales'.
 * `dashboardTradeOf` assigns it to a `ViewedTrade`, which would not compile if this were typed as
 * string. The value has to equal the id of the parts seller's catalogue row.
 */
export const partsSalesTradeId = 'parts_sales'

/**
 * Taken by position, so mechanic has to stay the first row. A row inserted above it would silently
 * become the fallback of `primaryTradeOf`.
 */
const mechanicTrade = tradeCatalogue[0]!

/** The catalogue trade with that id, or none. */
export function tradeById(id: string | null | undefined): Trade | null {
  // Null, undefined and "" match no row, so callers can pass an unset primary trade without
  // checking it first. `find` gives undefined on a miss; turning that into null matters because
  // `primaryTradeOf` and `tradeSettingsOf` filter with `!== null`, which would let undefined
  // through.
  return tradeCatalogue.find((trade) => trade.id === id) ?? null
}

/**
 * Gives null for an unknown id and also for "combined". The search stops at the first match, which
 * is the full answer only as long as a trade is listed in one family.
 */
export function familyOf(tradeId: string): TradeFamily | null {
  return tradeFamilies.find((family) => family.tradeIds.includes(tradeId)) ?? null
}

/**
 * The trade a business is shown as: its primary trade when the catalogue
 * knows it, else its first category the catalogue knows, else mechanic. The
 * parts seller is a valid answer.
 */
export function primaryTradeOf(categoryIds: readonly string[], primaryId: string | null | undefined): Trade {
  // The primary trade is not checked against the categories, so 'ac' wins even when the categories
  // hold only 'tire'. With no primary and the categories ['space_travel', 'tire'], the lookups
  // give [null, tire] and tire is picked. When nothing is known the search yields undefined and
  // mechanic steps in, so the result is never null.
  return (
    tradeById(primaryId) ??
    categoryIds.map((id) => tradeById(id)).find((trade) => trade !== null) ??
    mechanicTrade
  )
}

/**
 * The same object `primaryTradeOf` falls back to, so importers can compare against it with `===`.
 */
export { mechanicTrade }
