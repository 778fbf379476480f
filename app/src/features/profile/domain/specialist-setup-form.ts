import type { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'
import {
  closedDaysFrom,
  defaultClosedDays,
  formatClosedDays,
  formatOpeningHours,
  hoursFromDefault,
} from './working-hours'

export const MIN_RADIUS_KM = 1
export const MAX_RADIUS_KM = 60

/** What the business-profile form holds while it is open. */
export interface SpecialistSetupForm {
  readonly name: string
  readonly businessName: string
  readonly phone: string
  readonly about: string
  readonly city: string
  readonly address: string
  /** In the order chosen, which is the order saved. */
  readonly categories: readonly string[]
  readonly radiusKm: number
  readonly startHour: number
  readonly endHour: number
  readonly closedDays: readonly number[]
  readonly position: { readonly lat: number; readonly lng: number } | null
}

export const emptySetupForm: SpecialistSetupForm = {
  name: '',
  businessName: '',
  phone: '',
  about: '',
  city: '',
  address: '',
  categories: [],
  radiusKm: 10,
  startHour: 8,
  endHour: 19,
  closedDays: defaultClosedDays,
  position: null,
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/**
 * The form filled from a stored profile. The public phone is not read back
 * (the field starts empty, and an empty one keeps the stored phone); hours
 * that cannot be read and a missing closed-days entry keep the form's own.
 */
export function prefilledFrom(
  form: SpecialistSetupForm,
  profile: SpecialistProfileModel,
): SpecialistSetupForm {
  const hours = hoursFromDefault(profile.workingHours.default)
  return {
    ...form,
    name: profile.fullName,
    businessName: profile.businessName,
    about: profile.bio ?? '',
    radiusKm: clamp(profile.serviceRadiusKm, MIN_RADIUS_KM, MAX_RADIUS_KM),
    categories: [...form.categories, ...profile.categoryIds.filter((id) => !form.categories.includes(id))],
    startHour: hours?.start ?? form.startHour,
    endHour: hours?.end ?? form.endHour,
    closedDays:
      profile.workingHours.closedDays === undefined
        ? form.closedDays
        : closedDaysFrom(profile.workingHours.closedDays),
  }
}

/**
 * The stored address's place; a position at 0, 0 is no position. With
 * `keepTyped`, only the fields still empty take the stored values.
 */
export function withStoredAddress(
  form: SpecialistSetupForm,
  address: {
    readonly fullAddress: string
    readonly city: string
    readonly lat: number
    readonly lng: number
  },
  { keepTyped = false } = {},
): SpecialistSetupForm {
  const placed = address.lat !== 0 || address.lng !== 0
  const take = (typed: string) => !keepTyped || typed.trim() === ''
  return {
    ...form,
    address: take(form.address) ? address.fullAddress : form.address,
    city: take(form.city) ? address.city : form.city,
    position:
      placed && (!keepTyped || form.position === null)
        ? { lat: address.lat, lng: address.lng }
        : form.position,
  }
}

/** The profile's own fields as the form saves them. */
export function profileFieldsOf(form: SpecialistSetupForm) {
  const fullName = form.name.trim()
  const businessName = form.businessName.trim()
  const bio = form.about.trim()
  return {
    fullName,
    businessName: businessName === '' ? fullName : businessName,
    bio: bio === '' ? null : bio,
    categoryIds: form.categories,
    serviceRadiusKm: Math.round(form.radiusKm),
    workingHours: {
      default: formatOpeningHours(form.startHour, form.endHour),
      closedDays: formatClosedDays(form.closedDays),
    },
  }
}
