import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap } from '../../../shared/models/model-schema'

/** The user's invite code, points and discount codes, and a friend's code for a new user. */
export class ReferralRepository {
  constructor(private readonly pb: PocketBase) {}

  /** Sends a friend's invite code, as given; answers the welcome discount code ("" when none came back). */
  apply(code: string): Promise<string> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/referral/apply', { method: 'POST', body: { code } })
      // the code as text, whatever form the server wrote it in
      const welcomeCode = asJsonMap(answer)?.welcomeCode
      return welcomeCode === undefined || welcomeCode === null ? '' : String(welcomeCode)
    })
  }
}
