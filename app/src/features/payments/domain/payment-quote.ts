import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import { paymentAmount as amountOf } from './payment-record'

/** What the customer pays for an order online, as the server quotes it; amounts in Toman. */
export interface PaymentQuote {
  readonly amount: number
  readonly discount: number
  readonly payable: number
  /** False: online payment is not open yet. */
  readonly gatewayReady: boolean
}

/** Reads the answer of `payment/quote`: a missing amount is 0, and only a boolean true opens the gateway. */
export function paymentQuoteFromJson(answer: unknown): PaymentQuote {
  const json = asJsonMap(answer)
  if (json === null) throw new ModelReadError('PaymentQuote: the answer is not an object')
  return {
    amount: amountOf(json.amount),
    discount: amountOf(json.discount),
    payable: amountOf(json.payable),
    gatewayReady: json.gatewayReady === true,
  }
}
