import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { newRequestKey } from '../../../core/utils/request-key'
import { asJsonMap, readAnswer } from '../../../shared/models/model-schema'
import { WalletSummary } from '../domain/wallet-summary'


/** The wallet's summary and the withdrawal to the bank. */
export class WalletRepository {
  constructor(private readonly pb: PocketBase) {}

  fetch(): Promise<WalletSummary> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/wallet', { method: 'GET' })
      return readAnswer(WalletSummary, answer)
    })
  }

  /** The movements before the one with this id, newest first, with the balance as it is now. */
  fetchOlder(beforeId: string): Promise<WalletSummary> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/wallet', { method: 'GET', query: { before: beforeId } })
      return readAnswer(WalletSummary, answer)
    })
  }

  /**
   * Asks for `amount` whole Toman to be paid out; answers the server's message
   * ("" when none). `requestKey` is the same for every retry of one request,
   * so that the server withdraws once however often it arrives.
   */
  withdraw(amount: number, requestKey: string = newRequestKey()): Promise<string> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/wallet/withdraw', {
        method: 'POST',
        body: { amount: Math.trunc(amount) },
        headers: { 'Idempotency-Key': requestKey },
      })
      const message = asJsonMap(answer)?.message
      return message === undefined || message === null ? '' : String(message)
    })
  }
}
