/** The e-mail a phone account signs in with by password: its 12 digits at the shared local domain. */
export function syntheticEmail(phone: string, domain: string): string {
  return `${phone.replace(/\+/g, '')}@${domain}`.toLowerCase()
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹'
const arabicDigits = '٠١٢٣٤٥٦٧٨٩'

/**
 * A mobile number as people type it ("0912 123 4567", "۰۹۱۲۱۲۳۴۵۶۷",
 * "+98 912…", "0098912…") in the system's canonical form, "+98" and the 10
 * digits; none when it is not an Iranian mobile number.
 */
export function normalizeIranMobile(text: string): string | undefined {
  const latin = text.replace(/[۰-۹٠-٩]/g, (d) => {
    const persian = persianDigits.indexOf(d)
    return String(persian >= 0 ? persian : arabicDigits.indexOf(d))
  })
  const compact = latin.replace(/[\s\-()]/g, '')
  const digits = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(compact)?.[1]
  return digits ? `+98${digits}` : undefined
}
