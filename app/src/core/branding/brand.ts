/** The brand's name as shown and stored in documents. */
export const BRAND_NAME = 'ولمورا'

/** The tagline under the logo in document headers. */
export const BRAND_TAGLINE = 'دقت فنی، عیب‌یابی تخصصی، شفافیت'

export const BRAND_NAVY = '#15325F'
export const BRAND_ORANGE = '#FF6B1A'
