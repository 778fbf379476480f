import { FuelType } from '../../../core/enums/fuel-type'
import { Fmt, isolatedLtr } from '../../../core/utils/formatters'
import { parseIsoDate } from '../../../shared/models/iso-date'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import type { CrmLookupResult, CrmLookupVehicle } from './crm-lookup'

/** What the card says of a phone without an account. */
export const notRegisteredText = 'این شماره هنوز در اپ ثبت‌نام نکرده است؛ مشخصات را خودتان وارد کنید.'
export const noVehiclesText = 'هنوز خودرویی ثبت نکرده است.'

const separator = ' • '

/** "مالک: " and the name, or the note that the account has none. */
export function ownerLine(result: CrmLookupResult): string {
  return result.fullName === '' ? 'مالک (نام ثبت نشده)' : `مالک: ${result.fullName}`
}

/**
 * The phone (in Persian digits, in its own left-to-right run so that its "+"
 * stays before the digits) and the city, those that are known; "" when neither.
 */
export function contactLine(result: CrmLookupResult): string {
  return [result.phone === '' ? '' : isolatedLtr(Fmt.toPersianDigits(result.phone)), result.city]
    .filter((part) => part !== '')
    .join(separator)
}

/** Brand, model and, when known, the year. */
export function vehicleTitle(vehicle: CrmLookupVehicle): string {
  const title = `${vehicle.brand} ${vehicle.model}`
  return vehicle.year === null ? title : `${title} ${vehicle.year}`
}

/** The fuel's Persian name; a text that is no fuel's wire value is shown as it is. */
function fuelText(fuelType: string): string {
  return FuelType.values.find((fuel) => fuel.value === fuelType)?.label ?? fuelType
}

/** The server writes a date, a blank and the time in UTC; a text that is no date-time shows nothing. */
function expiryDate(text: string | null): string | null {
  if (text === null) return null
  const moment = parseIsoDate(text.replace(' ', 'T'))
  return moment === null ? null : Fmt.date(moment)
}

/** The vehicle's plate, trim, fuel, colour, mileage, jobs done and expiries, those that are present. */
export function vehicleSubtitle(vehicle: CrmLookupVehicle): string {
  const insurance = expiryDate(vehicle.insuranceExpiry)
  const inspection = expiryDate(vehicle.technicalInspectionExpiry)
  const parts = [
    vehicle.plate === null ? null : Fmt.toPersianDigits(PlateNumberModel.display(vehicle.plate)),
    vehicle.trim,
    fuelText(vehicle.fuelType),
    vehicle.color,
    vehicle.approxMileage === null ? null : `${Fmt.toPersianDigits(String(vehicle.approxMileage))} کیلومتر`,
    vehicle.completedJobs > 0 ? `${Fmt.toPersianDigits(String(vehicle.completedJobs))} کار انجام‌شده` : null,
    insurance === null ? null : `بیمه تا ${insurance}`,
    inspection === null ? null : `معاینه‌ی فنی تا ${inspection}`,
  ]
  return parts.filter((part): part is string => part !== null && part !== '').join(separator)
}
