import { createStore, type StoreApi } from 'zustand/vanilla'
import { AppException } from '../../../core/errors/app-exception'
import { RequestStatus } from '../../../core/enums/request-status'
import type { ValueStream } from '../../../core/providers/value-stream'
import type { AddressRepository } from '../../../shared/data/address-repository'
import { AddressModel } from '../../../shared/models/address-model'
import type { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { ServiceRequestModel } from '../../../shared/models/service-request-model'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import type { ServiceRequestRepository } from '../data/service-request-repository'
import {
  maxRequestImages,
  NewRequestWizardState,
  type NewRequestWizardChanges,
} from './new-request-controller-state'

export const incompleteRequestMessage = 'اطلاعات درخواست ناقص است.'
export const pastPreferredTimeMessage = 'زمان انتخاب‌شده گذشته است؛ زمان دیگری انتخاب کنید.'
/** The label of a request's place when it was not taken over from a saved address. */
export const requestAddressLabel = 'آدرس درخواست'

export interface NewRequestController extends StoreApi<NewRequestWizardState> {
  setVehicle(vehicle: VehicleModel): void
  setCategory(category: ServiceCategoryModel): void
  setDescription(text: string): void
  /** Nothing happens once five photos are chosen. */
  addImage(file: File): void
  /** Every occurrence of that photo goes. */
  removeImage(file: File): void
  /** The two texts as typed; a taken-over label stays. */
  setAddress(city: string, fullAddress: string): void
  /** Takes over a saved address; its position only when it has one (not 0), so the present one is kept otherwise. */
  useSavedAddress(address: AddressModel): void
  setLocation(lat: number, lng: number): void
  setPreferredTime(time: Date): void
  setExpertsOnly(value: boolean): void
  /** One step on, when the present one may be left. */
  nextStep(): void
  previousStep(): void
  /** Backwards only. */
  goToStep(step: number): void
  /**
   * Stores the place, then the request with its photos; a failure, or a
   * preferred time that has passed, is kept as `errorMessage` with every
   * field and photo, so the owner can send again.
   */
  submit(): Promise<void>
  /**
   * Whether the values a page handed over on opening (a category, a
   * description) are still to be taken: true once for each opening, so that
   * coming back to the same page from the vehicle form keeps what the owner
   * changed since.
   */
  takeHandover(openingKey: string): boolean
  /** A fresh wizard: after a request was created, or to throw the draft away. */
  reset(): void
  dispose(): void
}

export interface NewRequestControllerDeps {
  readonly addresses: AddressRepository
  readonly requests: ServiceRequestRepository
  readonly currentUserId: ValueStream<string | null>
  /** Marks the customer's request list stale once a request was created. */
  readonly requestCreated: () => Promise<void>
  readonly now?: () => Date
}

/**
 * The new-request wizard of the session. The draft outlives the wizard's page
 * (a visit to the vehicle form, or leaving and coming back, finds it as it
 * was) and goes when a request was created or another user signs in.
 */
export function createNewRequestController({
  addresses,
  requests,
  currentUserId,
  requestCreated,
  now = () => new Date(),
}: NewRequestControllerDeps): NewRequestController {
  const store = createStore<NewRequestWizardState>()(() => NewRequestWizardState.fresh)
  const change = (changes: NewRequestWizardChanges) =>
    store.setState((state) => NewRequestWizardState.copyWith(state, changes), true)
  // the place a refused request already stored: sent again as it was, it is not stored twice
  let storedPlace: { readonly key: string; readonly id: string } | null = null
  const unsubscribe = currentUserId.subscribe(() => {
    storedPlace = null
    store.setState(NewRequestWizardState.fresh, true)
  })
  let handedOver: string | null = null

  async function submit() {
    const state = store.getState()
    if (state.isSubmitting) return
    const { vehicle, category, preferredTime } = state
    const userId = currentUserId.get()
    if (vehicle === null || category === null || preferredTime === null || userId === null) {
      change({ errorMessage: incompleteRequestMessage })
      return
    }
    // the day chips keep the chosen hour, and the owner may linger on the review: it may have passed
    if (preferredTime.getTime() <= now().getTime()) {
      change({ errorMessage: pastPreferredTimeMessage })
      return
    }
    change({ isSubmitting: true, clearError: true })
    try {
      const city = state.city.trim()
      const place = {
        ownerId: userId,
        label: state.addressLabel !== '' ? state.addressLabel : requestAddressLabel,
        fullAddress: state.fullAddress.trim(),
        city,
        lat: state.lat ?? 0,
        lng: state.lng ?? 0,
      }
      const key = JSON.stringify(place)
      if (storedPlace?.key !== key) {
        const address = await addresses.createAddress(
          AddressModel.create({ id: '', ...place, createdAt: now() }),
        )
        storedPlace = { key, id: address.id }
      }
      const addressId = storedPlace.id
      const created = await requests.createRequest(
        ServiceRequestModel.create({
          id: '',
          customerId: userId,
          vehicleId: vehicle.id,
          categoryId: category.id,
          description: state.description.trim(),
          imageUrls: [],
          addressId,
          preferredTime,
          status: RequestStatus.pendingOffer,
          selectedOfferId: null,
          selectedSpecialistId: null,
          paymentStatus: '',
          createdAt: now(),
          updatedAt: now(),
        }),
        { city, lat: state.lat, lng: state.lng, images: state.images, expertsOnly: state.expertsOnly },
      )
      storedPlace = null
      await requestCreated()
      change({ isSubmitting: false, createdRequestId: created.id })
    } catch (error) {
      if (!(error instanceof AppException)) {
        change({ isSubmitting: false })
        throw error
      }
      change({ isSubmitting: false, errorMessage: error.message })
    }
  }

  return {
    ...store,
    setVehicle: (vehicle) => change({ vehicle }),
    setCategory: (category) => change({ category }),
    setDescription: (description) => change({ description }),
    addImage(file) {
      const { images } = store.getState()
      if (images.length >= maxRequestImages) return
      change({ images: [...images, file] })
    },
    removeImage: (file) => change({ images: store.getState().images.filter((image) => image !== file) }),
    setAddress: (city, fullAddress) => change({ city, fullAddress }),
    useSavedAddress(address) {
      change({
        fullAddress: address.fullAddress,
        city: address.city,
        addressLabel: address.label,
        ...(address.lat !== 0 && address.lng !== 0 ? { lat: address.lat, lng: address.lng } : {}),
      })
    },
    setLocation: (lat, lng) => change({ lat, lng }),
    setPreferredTime: (preferredTime) => change({ preferredTime }),
    setExpertsOnly: (expertsOnly) => change({ expertsOnly }),
    nextStep() {
      const state = store.getState()
      if (NewRequestWizardState.canProceedFromStep(state, state.step)) {
        change({ step: state.step + 1, clearError: true })
      }
    },
    previousStep() {
      const { step } = store.getState()
      if (step > 0) change({ step: step - 1, clearError: true })
    },
    goToStep(step) {
      if (step < 0 || step >= store.getState().step) return
      change({ step, clearError: true })
    },
    submit,
    takeHandover(openingKey) {
      if (handedOver === openingKey) return false
      handedOver = openingKey
      return true
    },
    reset() {
      storedPlace = null
      store.setState(NewRequestWizardState.fresh, true)
    },
    dispose: unsubscribe,
  }
}
