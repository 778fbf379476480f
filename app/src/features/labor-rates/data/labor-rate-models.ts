import {
  anyTextOr,
  asJsonMap,
  boolOr,
  defineModel,
  doubleOr,
  intOr,
  lenient,
  ModelReadError,
  optionalDate,
  type JsonMap,
  type ModelOf,
} from '../../../shared/models/model-schema'

/** A wage range in Toman; a value that is not an object reads as 0 to 0. */
export const RateRange = defineModel('RateRange', { min: doubleOr(0), max: doubleOr(0) })
export type RateRange = ModelOf<typeof RateRange.fields>
export const readRateRange = (value: unknown): RateRange => RateRange.fromJson(asJsonMap(value) ?? {})

/** The wages of one service in completed orders. */
export const MarketStat = defineModel('MarketStat', {
  title: anyTextOr(),
  categoryId: anyTextOr(),
  /** The specialist's city's figures rather than the whole country's. */
  cityWide: lenient(boolOr(false)),
  samples: intOr(0),
  workshops: intOr(0),
  min: doubleOr(0),
  p25: doubleOr(0),
  median: doubleOr(0),
  p75: doubleOr(0),
  max: doubleOr(0),
})
export type MarketStat = ModelOf<typeof MarketStat.fields>
/** None when the value is not an object. */
export const readMarketStat = (value: unknown): MarketStat | null => {
  const map = asJsonMap(value)
  return map === null ? null : MarketStat.fromJson(map)
}

const unitLabelOf = (unit: string) => (unit === 'hour' ? 'هر ساعت' : 'هر کار')

/** One row of the table as it applies to the signed-in specialist. */
export interface LaborRateItem {
  readonly id: string
  readonly categoryId: string
  readonly title: string
  readonly unit: string
  readonly note: string
  readonly cityRate: boolean
  /** The range of the specialist's own grade. */
  readonly own: RateRange
  readonly regular: RateRange
  readonly pro: RateRange
  readonly market: MarketStat | null
}

const ItemFields = defineModel('LaborRateItem', {
  id: anyTextOr(),
  categoryId: anyTextOr(),
  title: anyTextOr(),
  unit: anyTextOr('job'),
  note: anyTextOr(),
  cityRate: lenient(boolOr(false)),
})

export function readLaborRateItem(json: JsonMap): LaborRateItem {
  return {
    ...ItemFields.fromJson(json),
    own: RateRange.fromJson({ min: json.min, max: json.max }),
    regular: readRateRange(json.regular),
    pro: readRateRange(json.pro),
    market: readMarketStat(json.market),
  }
}

/** The answer of `labor-rates/mine`. */
export interface MyLaborRates {
  readonly city: string
  readonly grade: string
  readonly proMinTier: number
  readonly items: readonly LaborRateItem[]
  readonly marketOnly: readonly MarketStat[]
  readonly categories: readonly string[]
  readonly gradeLabel: string
}

const MineFields = defineModel('MyLaborRates', {
  city: anyTextOr(),
  grade: anyTextOr('regular'),
  proMinTier: intOr(4),
})

/** Every element of `items` must be an object; `marketOnly` drops those that are not. */
export function readMyLaborRates(answer: unknown): MyLaborRates {
  const json = asJsonMap(answer)
  if (json === null) throw new ModelReadError('MyLaborRates: not an object')
  const items = Array.isArray(json.items) ? json.items : []
  const marketOnly = Array.isArray(json.marketOnly) ? json.marketOnly : []
  const categories = Array.isArray(json.categories) ? json.categories : []
  const head = MineFields.fromJson(json)
  return {
    ...head,
    items: items.map((item: unknown, i) => {
      const map = asJsonMap(item)
      if (map === null) throw new ModelReadError(`MyLaborRates.items[${i}]: not an object`)
      return readLaborRateItem(map)
    }),
    marketOnly: marketOnly.map(readMarketStat).filter((stat) => stat !== null),
    categories: categories.map((c: unknown) => (typeof c === 'string' ? c : JSON.stringify(c))),
    gradeLabel: head.grade === 'pro' ? 'استادکار حرفه‌ای' : 'متخصص معمولی',
  }
}

/** One row of the customer's price guide. */
export interface PublicLaborRate {
  readonly title: string
  readonly unit: string
  readonly regular: RateRange
  readonly market: MarketStat | null
  readonly unitLabel: string
}

const PublicFields = defineModel('PublicLaborRate', { title: anyTextOr(), unit: anyTextOr('job') })

export function readPublicLaborRate(json: JsonMap): PublicLaborRate {
  const head = PublicFields.fromJson(json)
  return {
    ...head,
    regular: readRateRange(json.regular),
    market: readMarketStat(json.market),
    unitLabel: unitLabelOf(head.unit),
  }
}

/** A field agent's proposed rate. */
export interface LaborProposal {
  readonly id: string
  /** The empty text proposes the default of all cities. */
  readonly city: string
  readonly categoryId: string
  readonly title: string
  readonly unit: string
  readonly regular: RateRange
  /** 0 to 0: no master's range proposed. */
  readonly pro: RateRange
  readonly note: string
  readonly status: string
  readonly reviewNote: string
  readonly proposerName: string
  readonly created: Date | null
  /** The ordinary range the table holds now for the same service; none for a service new to it. */
  readonly current: RateRange | null
  readonly unitLabel: string
}

const ProposalFields = defineModel('LaborProposal', {
  id: anyTextOr(),
  city: anyTextOr(),
  categoryId: anyTextOr(),
  title: anyTextOr(),
  unit: anyTextOr('job'),
  note: anyTextOr(),
  status: anyTextOr('pending'),
  reviewNote: anyTextOr(),
  proposerName: anyTextOr(),
  created: lenient(optionalDate()),
})

export function readLaborProposal(json: JsonMap): LaborProposal {
  const head = ProposalFields.fromJson({ ...json, created: json.created === '' ? undefined : json.created })
  const current = asJsonMap(json.current)
  return {
    ...head,
    regular: RateRange.fromJson({ min: json.regularMin, max: json.regularMax }),
    pro: RateRange.fromJson({ min: json.proMin, max: json.proMax }),
    current: current === null ? null : RateRange.fromJson({ min: current.regularMin, max: current.regularMax }),
    unitLabel: unitLabelOf(head.unit),
  }
}

export { unitLabelOf }
