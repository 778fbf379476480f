import { wireEnum, type WireMemberOf } from '../../../core/enums/wire-enum'
import {
  defineModel,
  enumOr,
  intOr,
  lenient,
  nestedListOrEmpty,
  textOr,
  type FieldKind,
  type ModelOf,
} from '../../../shared/models/model-schema'
import { KycDocType } from './kyc-doc-type'
import { KycDocument } from './kyc-document'

const kinds = wireEnum(
  'CustomerDocType',
  {
    nationalCard: { value: 'national_card', label: 'کارت ملی', required: true },
    drivingLicense: { value: 'driving_license', label: 'گواهینامه‌ی رانندگی', required: true },
    vehicleCard: { value: 'vehicle_card', label: 'کارت خودرو', required: true },
    vehicleDocument: { value: 'vehicle_document', label: 'سند خودرو', required: false },
  },
  { fallback: 'nationalCard' },
)

/**
 * The papers a customer sends, in the order the verification page shows
 * them; the national card is the same kind as the specialist's.
 */
export const CustomerDocType = Object.freeze({
  ...kinds,
  /** The customer kind's label, else the specialist kind's (or "سایر مدارک"). */
  labelOf: (value: string): string =>
    kinds.values.find((kind) => kind.value === value)?.label ?? KycDocType.labelOf(value),
})
export type CustomerDocType = WireMemberOf<typeof CustomerDocType>

/** Where a customer's identity check stands, as the customer's profile keeps it. */
export const CustomerVerificationStatus = wireEnum(
  'CustomerVerificationStatus',
  {
    none: { value: 'none', label: 'ارسال نشده', color: '#94A3B8' },
    pending: { value: 'pending', label: 'در انتظار بررسی', color: '#F59E0B' },
    approved: { value: 'approved', label: 'تأیید‌شده', color: '#16A34A' },
    rejected: { value: 'rejected', label: 'تأیید نشد', color: '#E11D48' },
  },
  // exactly as stored: any other text, or none at all, is nothing sent
  { fallback: 'none' },
)
export type CustomerVerificationStatus = WireMemberOf<typeof CustomerVerificationStatus>

/** A customer's verification: the state, the reviewer's note and the papers, newest first. */
export const CustomerVerification = defineModel('CustomerVerification', {
  status: enumOr(CustomerVerificationStatus, CustomerVerificationStatus.none),
  verificationNote: textOr(''),
  documents: nestedListOrEmpty(KycDocument),
})
export type CustomerVerification = ModelOf<typeof CustomerVerification.fields>

/** Any JSON value as text, "" when absent. */
function anyText(): FieldKind<string, true> {
  return {
    optionalInit: true,
    read: (raw) =>
      raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw),
    write: (value) => value,
    equals: (a, b) => a === b,
    text: String,
    initial: () => '',
  }
}

/** One customer on the admins' waiting list. */
export const PendingCustomerVerification = defineModel('PendingCustomerVerification', {
  userId: anyText(),
  fullName: anyText(),
  phone: anyText(),
  /** How many papers the customer has sent. */
  documents: lenient(intOr(0)),
})
export type PendingCustomerVerification = ModelOf<typeof PendingCustomerVerification.fields>
