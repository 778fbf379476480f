import { ClientResponseError } from 'pocketbase'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { pocketBaseProvider } from '../../../core/providers/session-providers'
import { addressRepositoryProvider } from '../../../shared/shared-providers'
import { AddressModel } from '../../../shared/models/address-model'

/** The label every workshop address carries. */
export const workshopAddressLabel = 'محل کسب‌وکار'

export interface WorkshopPlace {
  readonly ownerId: string
  readonly fullAddress: string
  readonly city: string
  /** None: no position was taken (stored as 0, 0). */
  readonly position: { readonly lat: number; readonly lng: number } | null
}

/**
 * Saves the workshop's place and gives its record's id: the known record is
 * updated; one that is gone (a 404) or none known gives a new record.
 */
export async function saveWorkshopAddress(knownId: string | null, place: WorkshopPlace): Promise<string> {
  const body = {
    ownerId: place.ownerId,
    label: workshopAddressLabel,
    fullAddress: place.fullAddress,
    city: place.city,
    lat: place.position?.lat ?? 0,
    lng: place.position?.lng ?? 0,
  }
  if (knownId !== null) {
    try {
      await pocketBaseProvider().collection('addresses').update(knownId, body)
      return knownId
    } catch (error) {
      if (!(error instanceof ClientResponseError && error.status === 404)) throw mapErrorToAppException(error)
    }
  }
  const created = await addressRepositoryProvider().createAddress(
    AddressModel.create({ id: '', ...body, createdAt: new Date() }),
  )
  return created.id
}
