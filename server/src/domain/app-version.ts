import type { AppUpdateSettings } from '../config'

function pieces(version: string): number[] {
  return version
    .split('+')[0]!
    .split('.')
    .map((p) => {
      const n = Number.parseInt(p.trim(), 10)
      return Number.isFinite(n) && /^\d+$/.test(p.trim()) ? n : 0
    })
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b` ("3.9.2" = "3.9.2.0" = "3.9.2+15"). */
export function compareVersions(a: string, b: string): number {
  const x = pieces(a)
  const y = pieces(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export interface AppConfigAnswer {
  forceUpdate: boolean
  updateUrl: string
  message: string
  latestVersion: string
}

/** What the version check tells an app of `version`. */
export function appConfigFor(settings: AppUpdateSettings, version: string): AppConfigAnswer {
  const tooOld =
    settings.minVersion !== '' && version !== '' && compareVersions(version, settings.minVersion) < 0
  return {
    forceUpdate: settings.forceUpdate || tooOld,
    updateUrl: settings.updateUrl,
    message: settings.message,
    latestVersion: settings.latestVersion,
  }
}
