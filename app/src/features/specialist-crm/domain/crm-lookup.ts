import {
  asJsonMap,
  boolOr,
  defineModel,
  intOr,
  lenient,
  nestedListOrEmpty,
  optionalInt,
  optionalText,
  text,
  textOr,
  type FieldKind,
  type JsonMap,
  type ModelOf,
} from '../../../shared/models/model-schema'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'

/** A plate object read as the shared plate; none when it is not an object or is not a whole plate. */
function plateFrom(value: unknown): PlateNumberModel | null {
  const map = asJsonMap(value)
  if (map === null) return null
  try {
    return PlateNumberModel.fromJson(map)
  } catch {
    return null
  }
}

function plateOrNone(): FieldKind<PlateNumberModel | null, true> {
  return {
    optionalInit: true,
    read: plateFrom,
    write: (plate) => (plate === null ? null : PlateNumberModel.toServerJson(plate)),
    equals: (a, b) => (a === null || b === null ? a === b : PlateNumberModel.equals(a, b)),
    text: (plate) => (plate === null ? 'null' : PlateNumberModel.toText(plate)),
    initial: () => null,
  }
}

/** A text kept only when it is a non-empty text; anything else (a number, "") is none. */
function nonEmptyTextOrNone(): FieldKind<string | null, true> {
  const kind = lenient(optionalText())
  const read = (raw: unknown, where: string) => {
    const value = kind.read(raw, where)
    return value === '' ? null : value
  }
  return { ...kind, read }
}

/** One vehicle of a looked-up account. */
export const CrmLookupVehicle = defineModel('CrmLookupVehicle', {
  /** The backend id of the vehicle. */
  id: text(),
  brand: textOr(''),
  model: textOr(''),
  year: optionalInt(),
  color: textOr(''),
  /** Kilometres. */
  approxMileage: optionalInt(),
  plate: plateOrNone(),
  completedJobs: intOr(0),
  trim: textOr(''),
  /** The fuel's wire value as the server sends it ("gasoline"); the card shows its Persian name. */
  fuelType: textOr(''),
  /** The server's date-time text (a blank between date and time). */
  insuranceExpiry: nonEmptyTextOrNone(),
  technicalInspectionExpiry: nonEmptyTextOrNone(),
})
export type CrmLookupVehicle = ModelOf<typeof CrmLookupVehicle.fields>

const CrmLookupResultModel = defineModel('CrmLookupResult', {
  exists: boolOr(false),
  fullName: textOr(''),
  city: textOr(''),
  /** The account's phone as the server writes it. */
  phone: textOr(''),
  /** In answer order; an element that is not an object fails the reading. */
  vehicles: nestedListOrEmpty(CrmLookupVehicle),
})
type CrmLookupResultModel = ModelOf<typeof CrmLookupResultModel.fields>

/**
 * Whether a phone has an app account, and what of it the server lets the
 * workshop see. Anything but `exists: true` is the not-found value, whatever
 * else the answer holds.
 */
export const CrmLookupResult = {
  ...CrmLookupResultModel,
  notFound: CrmLookupResultModel.create({ exists: false, fullName: '', city: '', phone: '', vehicles: [] }),
  fromJson(json: JsonMap): CrmLookupResultModel {
    if (json.exists !== true) return CrmLookupResult.notFound
    return CrmLookupResultModel.fromJson(json)
  },
}
export type CrmLookupResult = CrmLookupResultModel

/** The account a phone was linked to, or made for. */
export const CrmLinkedAccount = defineModel('CrmLinkedAccount', {
  /** The id of the linked or created app account. */
  userId: text(),
  fullName: textOr(''),
  /** The account existed and the link waits for its owner's approval. */
  pending: lenient(boolOr(false)),
  phone: text(),
  isNew: lenient(boolOr(false)),
})
export type CrmLinkedAccount = ModelOf<typeof CrmLinkedAccount.fields>
