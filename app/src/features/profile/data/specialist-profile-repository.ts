import type PocketBase from 'pocketbase'
import { firstOrNull } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { asJsonMap } from '../../../shared/models/model-schema'
import { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'

/** Lists and maps that profile tools have written in odd forms read forgivingly: a list of texts, or none. */
const textsOf = (value: unknown) => (Array.isArray(value) ? value.map((v) => String(v)) : [])

function textMapOf(value: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries(asJsonMap(value) ?? {}).map(([k, v]) => [k, String(v)]))
}

/**
 * The record's fields by the record rules, and the profile's own forgiving
 * ones: a radius of 10 km when none is stored, lists and hours of any other
 * form read as empty, the portfolio files as 600-wide thumbnails.
 */
export function specialistProfileFromRecord(pb: PocketBase, record: BackendRecord): SpecialistProfileModel {
  const portfolio = Array.isArray(record.portfolio) ? record.portfolio : []
  return SpecialistProfileModel.fromRecord(record, {
    categoryIds: textsOf(record.categoryIds),
    portfolioImageUrls: textsOf(record.portfolioImageUrls),
    serviceRadiusKm: typeof record.serviceRadiusKm === 'number' ? record.serviceRadiusKm : 10,
    workingHours: textMapOf(record.workingHours),
    portfolioFiles: portfolio.map((name) => pb.files.getURL(record, String(name), { thumb: '600x0' })),
  })
}

/** The specialist's business profile: the first `specialist_profiles` record of the user. */
export class SpecialistProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  /** None when the user has no profile yet; any other failure as `AppException`. */
  fetchByUserId(userId: string): Promise<SpecialistProfileModel | null> {
    return firstOrNull(
      () =>
        this.pb.collection('specialist_profiles').getFirstListItem(this.pb.filter('userId = {:id}', { id: userId })),
      (record) => specialistProfileFromRecord(this.pb, record),
    )
  }
}
