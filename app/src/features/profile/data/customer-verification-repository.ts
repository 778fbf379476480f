import type PocketBase from 'pocketbase'
import { ValidationException } from '../../../core/errors/app-exception'
import { guard } from '../../../core/errors/guard'
import { asJsonMap } from '../../../shared/models/model-schema'
import {
  CustomerVerification,
  CustomerVerificationStatus,
  PendingCustomerVerification,
  type CustomerDocType,
} from '../domain/customer-verification'
import { findCustomerProfileRecord } from './customer-profile-repository'
import { readKycDocuments } from './specialist-profile-repository'

/**
 * The customer's identity check: the papers in `kyc_documents` and the state
 * an admin keeps on the `customer_profiles` record, whose photo is written here
 * too; and the admins' side of it, the waiting list and the decision.
 */
export class CustomerVerificationRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The state on the profile (nothing sent without one) and every paper of the user. */
  fetch(userId: string): Promise<CustomerVerification> {
    return guard(async () => {
      const profile = await findCustomerProfileRecord(this.pb, userId)
      const documents = await readKycDocuments(this.pb, userId)
      const status = profile?.verificationStatus
      const note = profile?.verificationNote
      return CustomerVerification.create({
        status: CustomerVerificationStatus.fromValue(typeof status === 'string' ? status : ''),
        verificationNote: typeof note === 'string' ? note : '',
        documents,
      })
    })
  }

  /** A new paper of the kind; the server then asks the admins for a review. */
  uploadDocument(file: File, type: CustomerDocType, userId: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('kyc_documents').create({ userId, docType: type.value, file })
    })
  }

  deleteDocument(id: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('kyc_documents').delete(id)
    })
  }

  /** The customers waiting for a decision (admins), in the server's order; entries that are no objects are skipped. */
  pending(): Promise<PendingCustomerVerification[]> {
    return guard(async () => {
      const answer = asJsonMap(await this.pb.send('/api/custom/admin/customer-verifications', {}))
      const items = Array.isArray(answer?.items) ? answer.items : []
      return items.flatMap((item) => {
        const entry = asJsonMap(item)
        return entry ? [PendingCustomerVerification.fromJson(entry)] : []
      })
    })
  }

  /** An admin's decision; the note is the reason the customer reads. */
  decide(userId: string, approve: boolean, note: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/admin/customer-verification', {
        method: 'POST',
        body: { userId, decision: approve ? 'approved' : 'rejected', note },
      })
    })
  }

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
