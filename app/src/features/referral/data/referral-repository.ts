import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { memoizedForClient } from '../../../core/providers/session-providers'

/** The user's invite code, points and discount codes, and a friend's code for a new user. */
export class ReferralRepository {
  constructor(private readonly pb: PocketBase) {}

  /** Sends a friend's invite code, as given; answers the welcome discount code ("" when none came back). */
  apply(code: string): Promise<string> {
    return guard(async () => {
      const answer = await this.pb.send<unknown>('/api/custom/referral/apply', {
        method: 'POST',
        body: { code },
      })
      const welcomeCode =
        typeof answer === 'object' && answer !== null ? (answer as { welcomeCode?: unknown }).welcomeCode : undefined
      return welcomeCode === undefined || welcomeCode === null ? '' : String(welcomeCode)
    })
  }
}

export const referralRepositoryProvider = memoizedForClient((pb) => new ReferralRepository(pb))
