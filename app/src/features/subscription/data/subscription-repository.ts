import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { SubscriptionStatus } from '../domain/subscription-status'

/** The user's plan on the backend: its state, and buying the plan or the featured listing from the wallet. */
export class SubscriptionRepository {
  constructor(private readonly pb: PocketBase) {}

  fetch(): Promise<SubscriptionStatus> {
    return guard(async () =>
      SubscriptionStatus.fromJson(await this.pb.send('/api/custom/subscription', { method: 'GET' })),
    )
  }

  /** The server takes the plan's price from the wallet and starts or extends the plan. */
  buyWithWallet(planId: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/subscription/buy-with-wallet', {
        method: 'POST',
        body: { plan: planId },
      })
    })
  }

  /** The server takes the listing's price from the wallet and starts or extends it. */
  buyFeaturedWithWallet(): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/featured/buy-with-wallet', { method: 'POST', body: {} })
    })
  }
}
