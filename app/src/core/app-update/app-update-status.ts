import { appVersion } from '../config/constants'
import { asJsonMap } from '../../shared/models/model-schema'

/** What the backend says of the app's version; the empty status stands for no answer. */
export interface AppUpdateStatus {
  /** Only the JSON value true forces an update. */
  readonly forceUpdate: boolean
  readonly updateUrl: string
  readonly message: string
  readonly latestVersion: string
}

export const emptyAppUpdateStatus: AppUpdateStatus = Object.freeze({
  forceUpdate: false,
  updateUrl: '',
  message: '',
  latestVersion: '',
})

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** Reads the answer of the version check; anything that is not a JSON object is no answer. */
export function appUpdateStatusFromAnswer(answer: unknown): AppUpdateStatus {
  const json = asJsonMap(answer)
  if (json === null) return emptyAppUpdateStatus
  return Object.freeze({
    forceUpdate: json.forceUpdate === true,
    updateUrl: asText(json.updateUrl),
    message: asText(json.message),
    latestVersion: asText(json.latestVersion),
  })
}

function pieces(version: string): number[] {
  return version
    .split('+')[0]!
    .split('.')
    .map((piece) => {
      const trimmed = piece.trim()
      return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0
    })
}

/**
 * Negative, zero or positive as `version` is older than, equal to or newer
 * than this build. Build metadata after "+" is ignored, missing pieces count
 * as 0 and a piece that is not a number counts as 0: 3.9.2 = 3.9.2.0 = 3.9.2+15,
 * 3.10 is newer than 3.9.2, and 4.0.0-beta reads as 4.0.0.
 */
export function compareVersions(version: string, builtIn: string = appVersion): number {
  const given = pieces(version)
  const own = pieces(builtIn)
  for (let i = 0; i < Math.max(given.length, own.length); i++) {
    const difference = (given[i] ?? 0) - (own[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

export function hasNewerVersion(status: AppUpdateStatus): boolean {
  return status.latestVersion !== '' && compareVersions(status.latestVersion) > 0
}
