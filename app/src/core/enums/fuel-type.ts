import { wireEnum, type WireMemberOf } from './wire-enum'

export const FuelType = wireEnum(
  'FuelType',
  {
    gasoline: { value: 'gasoline', label: 'بنزین' },
    dual: { value: 'dual', label: 'دوگانه‌سوز (بنزین/گاز)' },
    diesel: { value: 'diesel', label: 'دیزل' },
    electric: { value: 'electric', label: 'برقی' },
    hybrid: { value: 'hybrid', label: 'هیبریدی' },
  },
  { fallback: 'gasoline' },
)
export type FuelType = WireMemberOf<typeof FuelType>
