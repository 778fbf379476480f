import { appQuery } from '../../../core/providers/app-query'
import { paymentRepositoryProvider } from '../payments-providers'

/** The signed-in user's payout account, or none (also when signed out, without asking the backend). */
export const payoutAccountProvider = () =>
  appQuery(['payoutAccount'], async ({ userId }) =>
    userId === null ? null : paymentRepositoryProvider().fetchPayoutAccount(userId),
  )
