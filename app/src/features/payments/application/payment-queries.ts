import { appQuery } from '../../../core/providers/app-query'
import { EarningsSummary } from '../domain/earnings-summary'
import { paymentRepositoryProvider } from '../payments-providers'

/** The signed-in user's payout account, or none (also when signed out, without asking the backend). */
export const payoutAccountProvider = () =>
  appQuery(['payoutAccount'], async ({ userId }) =>
    userId === null ? null : paymentRepositoryProvider().fetchPayoutAccount(userId),
  )

/** The newest shown payment of an order (a `payments` record), or none. */
export const orderPaymentProvider = (requestId: string) =>
  appQuery(['orderPayment', requestId], () => paymentRepositoryProvider().fetchOrderPayment(requestId))

/** The signed-in specialist's paid orders and their sums; empty when signed out, without asking the backend. */
export const specialistEarningsProvider = () =>
  appQuery(['specialistEarnings'], async ({ userId }) =>
    userId === null
      ? new EarningsSummary()
      : new EarningsSummary(await paymentRepositoryProvider().fetchEarnings(userId)),
  )
