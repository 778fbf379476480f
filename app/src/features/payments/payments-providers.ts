import { sessionScoped } from '../../core/providers/session-providers'
import { useSessionValue } from '../../core/providers/app-services-context'
import { PaymentRepository } from './data/payment-repository'

/** The one `PaymentRepository`, over the backend client and the launcher that opens the gateway. */
export const paymentRepositoryProvider = sessionScoped(
  (services) => new PaymentRepository(services.pb, services.device.launcher),
  'paymentRepositoryProvider',
)

export const usePaymentRepository = () => useSessionValue(paymentRepositoryProvider)
