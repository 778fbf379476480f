import { ClientResponseError, type RecordModel } from 'pocketbase'
import type PocketBase from 'pocketbase'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { memoizedForClient } from '../../../core/providers/session-providers'
import { safeDate } from '../../../core/utils/safe-date'
import { CustomerProfileModel } from '../../../shared/models/customer-profile-model'

const text = (value: unknown) => (value === undefined || value === null ? '' : value)

/**
 * The photo is the record's own file (a small thumbnail, fetched without a
 * file token); without one, the photo address the server keeps beside it.
 */
export function customerProfileFromRecord(pb: PocketBase, record: RecordModel): CustomerProfileModel {
  const avatar = record.avatar
  const avatarUrl =
    typeof avatar === 'string' && avatar !== ''
      ? pb.files.getURL(record, avatar, { thumb: '200x200' })
      : (record.avatarUrl ?? null)
  return CustomerProfileModel.fromJson({
    userId: text(record.userId),
    fullName: text(record.fullName),
    city: text(record.city),
    avatarUrl: avatarUrl === '' ? null : avatarUrl,
    createdAt: safeDate(record, 'created'),
  })
}

/** The customer's profile: the first `customer_profiles` record of the user. */
export class CustomerProfileRepository {
  constructor(private readonly pb: PocketBase) {}

  /** None when the user has no profile yet (the backend answers 404); any other failure as `AppException`. */
  async fetchByUserId(userId: string): Promise<CustomerProfileModel | null> {
    try {
      const record = await this.pb
        .collection('customer_profiles')
        .getFirstListItem(this.pb.filter('userId = {:id}', { id: userId }))
      return customerProfileFromRecord(this.pb, record)
    } catch (error) {
      if (error instanceof ClientResponseError && error.status === 404) return null
      throw mapErrorToAppException(error)
    }
  }
}

export const customerProfileRepositoryProvider = memoizedForClient((pb) => new CustomerProfileRepository(pb))
