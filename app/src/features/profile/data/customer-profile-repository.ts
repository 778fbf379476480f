import type PocketBase from 'pocketbase'
import { firstOrNull } from '../../../core/errors/guard'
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

/** The customer's profile: the first `customer_profiles` record of the user. */
export class CustomerProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  /** None when the user has no profile yet; any other failure as `AppException`. */
  fetchByUserId(userId: string): Promise<CustomerProfileModel | null> {
    return firstOrNull(
      () => this.pb.collection('customer_profiles').getFirstListItem(this.pb.filter('userId = {:id}', { id: userId })),
      (record) => customerProfileFromRecord(this.pb, record),
    )
  }
}
