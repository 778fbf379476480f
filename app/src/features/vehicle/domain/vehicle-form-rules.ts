import { Fmt } from '../../../core/utils/formatters'
import type { PlateNumberModel } from '../../../shared/models/plate-number-model'

/**
 * A model year as typed: a Jalali year (1350 to 1420) or a Gregorian one
 * (1970 to 2040), kept as typed with no conversion; none for anything else.
 */
export function parseVehicleYear(text: string): number | null {
  const digits = Fmt.toLatinDigits(text.trim())
  if (!/^\d+$/.test(digits)) return null
  const year = Number(digits)
  return (year >= 1350 && year <= 1420) || (year >= 1970 && year <= 2040) ? year : null
}

/** The highest odometer reading the server keeps for a vehicle. */
export const maxVehicleMileage = 10_000_000

/** The longest brand, model and trim, and the longest notes, the server keeps. */
export const vehicleTextLimits = { name: 100, notes: 2000 } as const

export const vehicleFormMessages = {
  missing: 'برند، مدل و سال ساخت را وارد کنید.',
  badYear: 'سال ساخت معتبر نیست (مثال: ۱۴۰۰ یا ۲۰۲۱).',
  noPlate: 'پلاک خودرو را کامل وارد کنید.',
  badMileage: 'کارکرد فعلی معتبر نیست (حداکثر ۱۰٬۰۰۰٬۰۰۰ کیلومتر).',
} as const

/** The form's first fault in the order the owner reads them, or none. */
export function vehicleFormError(form: {
  readonly brand: string
  readonly model: string
  readonly year: string
  readonly plate: PlateNumberModel | null
  /** The mileage as typed, grouped digits; empty when not given. */
  readonly mileage?: string
}): string | null {
  if (form.brand.trim() === '' || form.model.trim() === '' || form.year.trim() === '') {
    return vehicleFormMessages.missing
  }
  if (parseVehicleYear(form.year) === null) return vehicleFormMessages.badYear
  if (form.plate === null) return vehicleFormMessages.noPlate
  const mileage = wholeAmount(form.mileage ?? '')
  if (mileage !== null && mileage > maxVehicleMileage) return vehicleFormMessages.badMileage
  return null
}

/** A typed amount as a whole number; none for an empty field. */
export function wholeAmount(text: string): number | null {
  const value = Fmt.parseAmount(text)
  return value === null ? null : Math.sign(value) * Math.round(Math.abs(value))
}
