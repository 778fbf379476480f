import type { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { Validators } from '../../../core/utils/validators'

/** The wizard's steps in order: vehicle, category, description and photos, address and time, review. */
export const wizardStepCount = 5
/** The most photos a request carries. */
export const maxRequestImages = 5
/** The fewest characters a description has, surrounding spaces and invisible marks left out. */
export const minDescriptionLength = 10

/** The unsent service request while the owner walks through the wizard. */
export interface NewRequestWizardState {
  /** 0 vehicle, 1 category, 2 description and photos, 3 address and time, 4 review. */
  readonly step: number
  readonly vehicle: VehicleModel | null
  readonly category: ServiceCategoryModel | null
  /** As typed, not trimmed. */
  readonly description: string
  /** The photos to upload, at most five. */
  readonly images: readonly File[]
  /** The label of a saved address that was taken over. */
  readonly addressLabel: string
  readonly fullAddress: string
  readonly city: string
  readonly lat: number | null
  readonly lng: number | null
  readonly preferredTime: Date | null
  readonly isSubmitting: boolean
  /** The last failure, shown on the review step. */
  readonly errorMessage: string | null
  /** The request's id once it was created. */
  readonly createdRequestId: string | null
  /** Offers only from the top experts. */
  readonly expertsOnly: boolean
}

/** What `copyWith` may change: any field, but none back to none. */
export type NewRequestWizardChanges = {
  readonly [K in keyof NewRequestWizardState]?: NonNullable<NewRequestWizardState[K]>
} & {
  /** Drops the error; wins over an `errorMessage` given in the same call. */
  readonly clearError?: boolean
}

const fresh: NewRequestWizardState = Object.freeze({
  step: 0,
  vehicle: null,
  category: null,
  description: '',
  images: Object.freeze([]) as readonly File[],
  addressLabel: '',
  fullAddress: '',
  city: '',
  lat: null,
  lng: null,
  preferredTime: null,
  isSubmitting: false,
  errorMessage: null,
  createdRequestId: null,
  expertsOnly: false,
})

export const NewRequestWizardState = {
  fresh,

  copyWith(state: NewRequestWizardState, changes: NewRequestWizardChanges): NewRequestWizardState {
    const { clearError = false, ...given } = changes
    const next: Record<string, unknown> = { ...state }
    for (const [key, value] of Object.entries(given)) if (value !== undefined) next[key] = value
    if (clearError) next.errorMessage = null
    return Object.freeze(next) as unknown as NewRequestWizardState
  },

  /** Whether the owner may leave `step`: photos and the experts-only wish never hold a step back. */
  canProceedFromStep(state: NewRequestWizardState, step: number): boolean {
    switch (step) {
      case 0:
        return state.vehicle !== null
      case 1:
        return state.category !== null
      case 2:
        // joiners and bidi marks are no letters of what the specialists read
        return Validators.shownLength(state.description) >= minDescriptionLength
      case 3:
        return (
          Validators.shownLength(state.fullAddress) > 0 &&
          Validators.shownLength(state.city) > 0 &&
          state.preferredTime !== null
        )
      default:
        return true
    }
  },
} as const
