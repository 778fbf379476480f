import type PocketBase from 'pocketbase'
import { ValidationException } from '../../../core/errors/app-exception'
import { guard } from '../../../core/errors/guard'
import { findCustomerProfileRecord } from './customer-profile-repository'

/**
 * The customer's identity check: the papers in `kyc_documents` and the state
 * an admin keeps on the `customer_profiles` record, whose photo is written here too.
 */
export class CustomerVerificationRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The photo belongs to the profile, which must be saved first. */
  uploadAvatar(file: File, userId: string): Promise<void> {
    return guard(async () => {
      const profile = await findCustomerProfileRecord(this.pb, userId)
      if (!profile) throw new ValidationException('ابتدا نام و شهر را ذخیره کنید.')
      await this.pb.collection('customer_profiles').update(String(profile.id), { avatar: file })
    })
  }

  /** Nothing to clear without a profile. */
  removeAvatar(userId: string): Promise<void> {
    return guard(async () => {
      const profile = await findCustomerProfileRecord(this.pb, userId)
      if (profile) await this.pb.collection('customer_profiles').update(String(profile.id), { avatar: null })
    })
  }
}
