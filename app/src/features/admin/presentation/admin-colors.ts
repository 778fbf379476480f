/** The colours that carry one meaning across the admin console's pages. */
export const AdminColors = {
  /** Rejection, a block, a debit. */
  red: '#E11D48',
  /** Approval, an active account, a credit. */
  green: '#16A34A',
  /** Waiting, warnings. */
  amber: '#F59E0B',
  /** Accepted, the account's own mark. */
  blue: '#0284C7',
  /** Ended states and values the console does not list. */
  grey: '#94A3B8',
  /** The person avatar of an account. */
  person: '#1D4ED8',
} as const
