import { queryOptions } from '@tanstack/react-query'
import type PocketBase from 'pocketbase'
import { appPlatform, appVersion } from '../config/constants'
import { memoizedForClient } from '../providers/session-providers'
import { appUpdateStatusFromAnswer, emptyAppUpdateStatus, type AppUpdateStatus } from './app-update-status'

export class AppUpdateRepository {
  constructor(private readonly pb: PocketBase) {}

  /**
   * Asks once which version is current. Never fails: without an answer the
   * app simply runs without prompts, so the failure is not even mapped.
   */
  async check(): Promise<AppUpdateStatus> {
    try {
      const answer: unknown = await this.pb.send('/api/custom/app-config', {
        method: 'GET',
        query: { version: appVersion, platform: appPlatform },
      })
      return appUpdateStatusFromAnswer(answer)
    } catch {
      return emptyAppUpdateStatus
    }
  }
}

export const appUpdateRepositoryProvider = memoizedForClient((pb) => new AppUpdateRepository(pb))

/**
 * The version check of the run: asked the first time something reads it and
 * kept; invalidating it asks again. It belongs to no user, so it survives a
 * change of user.
 */
export const appUpdateStatusProvider = () =>
  queryOptions({
    queryKey: ['appUpdateStatus'] as const,
    queryFn: () => appUpdateRepositoryProvider().check(),
    staleTime: Infinity,
    gcTime: Infinity,
  })

/** Where the update prompts keep the version whose banner the user closed. */
export const updateBannerDismissedVersionKey = 'update_banner_dismissed_version'
