import { memoizedForClient } from '../providers/session-providers'
import { AppUpdateRepository } from './app-update-repository'

export const appUpdateRepositoryProvider = memoizedForClient((pb) => new AppUpdateRepository(pb))
