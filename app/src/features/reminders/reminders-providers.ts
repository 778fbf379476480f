/*
 * Supplies the reminder repository, built on the client that memoizedForClient hands over.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { ReminderRepository } from './data/reminder-repository'

export const reminderRepositoryProvider = memoizedForClient((pb) => new ReminderRepository(pb))
