import { memoizedForClient } from '../../core/providers/session-providers'
import { AgentRepository } from './data/agent-repository'

export const agentRepositoryProvider = memoizedForClient((pb) => new AgentRepository(pb))
