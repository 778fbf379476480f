import { defineCollection, type WriteEvent } from '../collection'
import { file, imageTypes, MiB, relation, select } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'
import { forbidden } from '../../http/api-error'

/** The kinds of paper a specialist sends, then those of a customer; "national_card" is both's. */
export const kycDocTypes = [
  'national_card',
  'business_license',
  'workshop_photo',
  'other',
  'driving_license',
  'vehicle_card',
  'vehicle_document',
] as const

/** Whether an admin has approved the owner's identity, as a customer or as a specialist. */
function ownerApproved({ ctx, record }: WriteEvent): boolean {
  const lookup = 'userId = {:id} && verificationStatus = "approved"'
  const params = { id: String(record.userId) }
  return (
    ctx.records.count('customer_profiles', lookup, params) > 0 ||
    ctx.records.count('specialist_profiles', lookup, params) > 0
  )
}

/**
 * Identity papers of specialists and customers. Only the owner and admins ever
 * see them, and the file itself (thumbnails included) only with a file token
 * of one of them. A paper is never changed: a new photo is a new record.
 */
export const kycDocuments = defineCollection({
  name: 'kyc_documents',
  personalData: 'userId',
  fields: {
    userId: relation('users', { immutable: true, required: true }),
    docType: select(kycDocTypes, { immutable: true, required: true }),
    file: file({
      protected: true,
      required: true,
      maxSize: 10 * MiB,
      mimeTypes: [...imageTypes, 'application/pdf'],
      thumbs: ['400x400'],
    }),
  },
  rules: {
    list: anyOf(ownedBy('userId'), admin),
    view: anyOf(ownedBy('userId'), admin),
    create: allOf(ownedBy('userId'), hasRole('customer', 'specialist')),
    update: null,
    delete: ownedBy('userId'),
  },
  indexes: [{ columns: ['userId', 'created'] }],
  hooks: {
    afterCreate(event) {
      // A customer who sends a paper asks for a review: the admins' waiting list is the pending profiles.
      const { ctx, record } = event
      const profile = ctx.records.first('customer_profiles', 'userId = {:id}', { id: String(record.userId) })
      if (profile && (profile.verificationStatus === 'none' || profile.verificationStatus === 'rejected')) {
        ctx.records.patch('customer_profiles', profile.id, { verificationStatus: 'pending' })
      }
    },
    beforeDelete(event) {
      // What an admin approved stays on file; account deletion (a server write) still removes it.
      if (event.source === 'client' && ownerApproved(event)) {
        throw forbidden('مدارک تأییدشده حذف نمی‌شوند.')
      }
    },
  },
})
