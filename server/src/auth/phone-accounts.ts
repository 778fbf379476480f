/** The e-mail a phone account signs in with by password: its 12 digits at the shared local domain. */
export function syntheticEmail(phone: string, domain: string): string {
  return `${phone.replace(/\+/g, '')}@${domain}`.toLowerCase()
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹'
const arabicDigits = '٠١٢٣٤٥٦٧٨٩'

/**
 * A mobile number as an admin or agent types it, "09" and 9 digits or
 * "+989" and 9 digits (Persian digits, blanks and hyphens allowed), in the
 * system's canonical form "+989…"; none for anything else.
 */
export function canonicalMobile(text: string): string | null {
  const latin = text.replace(/[۰-۹٠-٩]/g, (d) =>
    String(Math.max(persianDigits.indexOf(d), arabicDigits.indexOf(d))),
  )
  const compact = latin.replace(/[\s-]/g, '')
  const match = /^(?:0|\+98)(9\d{9})$/.exec(compact)
  return match ? `+98${match[1]}` : null
}
