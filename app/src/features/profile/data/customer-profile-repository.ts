import type PocketBase from 'pocketbase'
import { firstOrNull, guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { CustomerProfileModel } from '../../../shared/models/customer-profile-model'

/**
 * The photo is the record's own file (a small thumbnail, fetched without a
 * file token); without one, the photo address the server keeps beside it.
 */
export function customerProfileFromRecord(pb: PocketBase, record: BackendRecord): CustomerProfileModel {
  const avatar = record.avatar
  const avatarUrl =
    typeof avatar === 'string' && avatar !== ''
      ? pb.files.getURL(record, avatar, { thumb: '200x200' })
      : (record.avatarUrl ?? null)
  return CustomerProfileModel.fromRecord(record, { avatarUrl: avatarUrl === '' ? null : avatarUrl })
}

/** The user's first `customer_profiles` record as stored, or none. */
export function findCustomerProfileRecord(pb: PocketBase, userId: string): Promise<BackendRecord | null> {
  return firstOrNull(
    () => pb.collection('customer_profiles').getFirstListItem(pb.filter('userId = {:id}', { id: userId })),
    (record) => record,
  )
}

/** The customer's profile: the first `customer_profiles` record of the user. */
export class CustomerProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  /**
   * Creates the user's profile or updates the one there is. Only the name and
   * city travel: the photo and the verification are never touched from here.
   */
  upsert(profile: CustomerProfileModel): Promise<CustomerProfileModel> {
    return guard(async () => {
      const body = { userId: profile.userId, fullName: profile.fullName, city: profile.city }
      const existing = await findCustomerProfileRecord(this.pb, profile.userId)
      const profiles = this.pb.collection('customer_profiles')
      const saved = existing ? await profiles.update(String(existing.id), body) : await profiles.create(body)
      return customerProfileFromRecord(this.pb, saved)
    })
  }

  /** None when the user has no profile yet; any other failure as `AppException`. */
  fetchByUserId(userId: string): Promise<CustomerProfileModel | null> {
    return firstOrNull(
      () => this.pb.collection('customer_profiles').getFirstListItem(this.pb.filter('userId = {:id}', { id: userId })),
      (record) => customerProfileFromRecord(this.pb, record),
    )
  }
}
