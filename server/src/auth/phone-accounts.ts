/** The e-mail a phone account signs in with by password: its 12 digits at the shared local domain. */
export function syntheticEmail(phone: string, domain: string): string {
  return `${phone.replace(/\+/g, '')}@${domain}`.toLowerCase()
}
