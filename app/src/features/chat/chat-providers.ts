/*
 * Gives callers on the same client one shared ChatRepository.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ChatRepository } from './data/chat-repository'

export const chatRepositoryProvider = memoizedForClient((pb) => new ChatRepository(pb))
