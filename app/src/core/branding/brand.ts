/** The brand's name as shown and stored in documents. */
export const BRAND_NAME = 'ولمورا'

/** The tagline under the logo: splash, sign-in, invoice views and document headers. */
export const BRAND_TAGLINE = 'دقت فنی، عیب‌یابی تخصصی، شفافیت'
