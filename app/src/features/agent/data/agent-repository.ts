import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'

/** The field agents' backend calls. */
export class AgentRepository {
  constructor(private readonly pb: PocketBase) {}

  /** A new user names the field agent who brought them, by the agent's code. */
  claim(code: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/agent/claim', { method: 'POST', body: { code } })
    })
  }
}
