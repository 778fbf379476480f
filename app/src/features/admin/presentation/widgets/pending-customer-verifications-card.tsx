/** The customers waiting for an identity decision; nothing until their papers can be read. */
export function PendingCustomerVerificationsCard() {
  return null
}
