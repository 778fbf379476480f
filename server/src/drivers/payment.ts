/**
 * The payment gateway: where a payer is sent to pay a pending payment. The
 * page is reached through a secret token that only the payment's starter
 * receives; the server keeps only its digest.
 */
export interface PaymentGateway {
  readonly name: string
  /** Whether online payment is open; the app says it opens soon otherwise. */
  readonly ready: boolean
  /** The address of the page that pays the payment behind `token`. */
  payUrl(token: string, serverOrigin: string): string
}

/**
 * The stand-in gateway: a page of this server with pay and cancel buttons
 * (`http/development-gateway.ts`), so that every purchase can be completed
 * on a development machine and in the tests.
 */
export class DevelopmentGateway implements PaymentGateway {
  readonly name = 'development'
  readonly ready = true

  payUrl(token: string, serverOrigin: string): string {
    return `${serverOrigin}/pay/${encodeURIComponent(token)}`
  }
}
