import { wireEnum, type WireMemberOf } from '../../../core/enums/wire-enum'

const kinds = wireEnum(
  'KycDocType',
  {
    nationalCard: { value: 'national_card', label: 'کارت ملی' },
    businessLicense: { value: 'business_license', label: 'جواز کسب / پروانه‌ی صنفی' },
    workshopPhoto: { value: 'workshop_photo', label: 'عکس محل کار' },
    other: { value: 'other', label: 'سایر مدارک' },
  },
  { fallback: 'other' },
)

/** The papers a specialist sends, in the order the document page shows them; `other` is optional. */
export const KycDocType = Object.freeze({
  ...kinds,
  /** The label of the kind whose wire value this is; any other text is "سایر مدارک". */
  labelOf: (value: string): string => kinds.fromValue(value).label,
})
export type KycDocType = WireMemberOf<typeof KycDocType>
