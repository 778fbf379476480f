import {
  anyTextOr,
  asJsonMap,
  dateOrNow,
  defineModel,
  lenient,
  boolOr,
  type FieldKind,
  type ModelOf,
} from '../../../shared/models/model-schema'
import { ModelReadError } from '../../../shared/models/model-schema'

/** A whole number of Toman: halves away from zero; absent or null is 0, anything but a number fails. */
function roundedToman(): FieldKind<number, true> {
  const read = (raw: unknown, where: string) => {
    if (raw === undefined || raw === null) return 0
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new ModelReadError(`${where}: expected a number`)
    return Math.sign(raw) * Math.round(Math.abs(raw)) + 0
  }
  return { optionalInit: true, read, write: (v) => v, equals: (a, b) => a === b, text: String, initial: () => 0 }
}

/** The backend's "YYYY-MM-DD HH:MM:SS.sssZ" read as ISO-8601: its first blank becomes "T". */
export const withIsoSeparator = (value: unknown): unknown =>
  typeof value === 'string' ? value.replace(' ', 'T') : value

/** One entry of a specialist's own price list (a record of `specialist_rates`). */
export const SpecialistRate = defineModel('SpecialistRate', {
  id: anyTextOr(),
  specialistId: anyTextOr(),
  categoryId: anyTextOr(),
  title: anyTextOr(),
  unit: anyTextOr(),
  price: roundedToman(),
  note: anyTextOr(),
  active: lenient(boolOr(false)),
  updated: dateOrNow(),
})
export type SpecialistRate = ModelOf<typeof SpecialistRate.fields>

export const rateUnitLabel = (rate: Pick<SpecialistRate, 'unit'>) => (rate.unit === 'hour' ? 'هر ساعت' : 'هر کار')

export function specialistRateFromJson(json: unknown): SpecialistRate {
  const map = asJsonMap(json) ?? {}
  return SpecialistRate.fromJson({ ...map, updated: withIsoSeparator(map.updated) })
}

/** What happened to an entry; a name none of these is (or none) is a change of price. */
export const RateAction = {
  create: { value: 'create', label: 'ثبت نرخ' },
  change: { value: 'change', label: 'تغییر نرخ' },
  disable: { value: 'disable', label: 'غیرفعال شد' },
  enable: { value: 'enable', label: 'دوباره فعال شد' },
} as const
export type RateAction = (typeof RateAction)[keyof typeof RateAction]

export function parseRateAction(value: unknown): RateAction {
  return Object.values(RateAction).find((action) => action.value === value) ?? RateAction.change
}

/** One change of an entry (a record of `specialist_rate_history`). */
export interface RateHistoryEntry {
  readonly action: RateAction
  readonly oldPrice: number
  readonly newPrice: number
  readonly created: Date
}

const HistoryFields = defineModel('RateHistoryEntry', {
  oldPrice: roundedToman(),
  newPrice: roundedToman(),
  created: dateOrNow(),
})

export function rateHistoryEntryFromJson(json: unknown): RateHistoryEntry {
  const map = asJsonMap(json) ?? {}
  return {
    ...HistoryFields.fromJson({ ...map, created: withIsoSeparator(map.created) }),
    action: parseRateAction(map.action),
  }
}
