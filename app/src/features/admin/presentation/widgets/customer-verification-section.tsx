/** A customer's identity papers and the admin's decision on them; nothing until the papers can be read. */
export function CustomerVerificationSection(_props: { readonly userId: string }) {
  return null
}
