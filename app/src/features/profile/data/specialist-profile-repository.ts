import { ClientResponseError, type RecordModel } from 'pocketbase'
import type PocketBase from 'pocketbase'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { memoizedForClient } from '../../../core/providers/session-providers'
import { safeDate } from '../../../core/utils/safe-date'
import { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'

const text = (value: unknown) => (value === undefined || value === null ? '' : value)
const textList = (value: unknown) => (Array.isArray(value) ? value.map((v) => String(v)) : [])
const number = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback)

function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]))
}

/** Empty or missing text is no date. */
function nonEmptyDate(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? null : value
}

/**
 * Applies the record's defaults before reading: a radius of 10 km, a pending
 * verification, no ratings; the portfolio files become 600-wide thumbnails.
 */
export function specialistProfileFromRecord(pb: PocketBase, record: RecordModel): SpecialistProfileModel {
  const portfolio = Array.isArray(record.portfolio) ? record.portfolio : []
  return SpecialistProfileModel.fromJson({
    id: text(record.id),
    userId: record.userId,
    fullName: text(record.fullName),
    businessName: text(record.businessName),
    bio: record.bio ?? null,
    categoryIds: textList(record.categoryIds),
    serviceRadiusKm: number(record.serviceRadiusKm, 10),
    workingHours: textMap(record.workingHours),
    addressId: text(record.addressId),
    portfolioImageUrls: textList(record.portfolioImageUrls),
    verificationStatus: text(record.verificationStatus) || 'pending',
    ratingAverage: number(record.ratingAverage, 0),
    ratingCount: Math.trunc(number(record.ratingCount, 0)),
    portfolioFiles: portfolio.map((name) => pb.files.getURL(record, String(name), { thumb: '600x0' })),
    premiumUntil: nonEmptyDate(record.premiumUntil),
    createdAt: safeDate(record, 'created'),
  })
}

/** The specialist's business profile: the first `specialist_profiles` record of the user. */
export class SpecialistProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  /** None when the user has no profile yet (the backend answers 404); any other failure as `AppException`. */
  async fetchByUserId(userId: string): Promise<SpecialistProfileModel | null> {
    try {
      const record = await this.pb
        .collection('specialist_profiles')
        .getFirstListItem(this.pb.filter('userId = {:id}', { id: userId }))
      return specialistProfileFromRecord(this.pb, record)
    } catch (error) {
      if (error instanceof ClientResponseError && error.status === 404) return null
      throw mapErrorToAppException(error)
    }
  }
}

export const specialistProfileRepositoryProvider = memoizedForClient((pb) => new SpecialistProfileRepository(pb))
