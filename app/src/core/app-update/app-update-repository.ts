import type PocketBase from 'pocketbase'
import { appPlatform, appVersion } from '../config/constants'
import { asJsonMap } from '../../shared/models/model-schema'
import { appUpdateStatusFromAnswer, emptyAppUpdateStatus, type AppUpdateStatus } from './app-update-status'

export class AppUpdateRepository {
  constructor(private readonly pb: PocketBase) {}

  /**
   * Asks once which version is current. Never fails: without an answer (no
   * server, an error, an answer that is no object) the status already known
   * stands, so a failed recheck never lifts a forced update; before any
   * answer that is the empty status and the app simply runs without prompts.
   */
  async check(known: AppUpdateStatus = emptyAppUpdateStatus): Promise<AppUpdateStatus> {
    let answer: unknown
    try {
      answer = await this.pb.send('/api/custom/app-config', {
        method: 'GET',
        query: { version: appVersion, platform: appPlatform },
      })
    } catch {
      return known
    }
    return asJsonMap(answer) === null ? known : appUpdateStatusFromAnswer(answer)
  }
}
