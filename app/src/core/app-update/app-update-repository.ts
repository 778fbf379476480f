import type PocketBase from 'pocketbase'
import { appPlatform, appVersion } from '../config/constants'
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
