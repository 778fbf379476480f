import { browserDeviceLocation } from '../../platform/device-location'
import type { DeviceLocation, DevicePosition } from '../../platform/device-location'

/**
 * Why no position could be had, in words for the user; `canOpenSettings`
 * when the phone's settings can cure it (the screen then offers "تنظیمات").
 */
export class LocationFailure extends Error {
  override readonly name = 'LocationFailure'

  private constructor(
    override readonly message: string,
    readonly canOpenSettings: boolean,
  ) {
    super(message)
  }

  static readonly serviceOff = new LocationFailure('موقعیت‌یاب (GPS) گوشی خاموش است. لطفاً روشنش کنید.', true)
  static readonly permissionDenied = new LocationFailure(
    'برای ثبت موقعیت، اجازه‌ی دسترسی به مکان لازم است.',
    false,
  )
  static readonly permissionBlocked = new LocationFailure(
    'دسترسی به مکان مسدود شده است. از تنظیمات گوشی اجازه دهید.',
    true,
  )
  static readonly noPosition = new LocationFailure(
    'دریافت موقعیت ممکن نشد. در فضای باز دوباره تلاش کنید.',
    false,
  )

  override toString(): string {
    return this.message
  }
}

/** How long a fresh position may take before the last known one is used. */
export const POSITION_TIME_LIMIT_MS = 15_000

export interface LocationHelperApi {
  /** One position of the device; fails with a `LocationFailure`. */
  current(): Promise<DevicePosition>
  /** Opens the settings that can cure the failure. */
  openSettings(): Promise<void>
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position time limit')), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** Gets one position after making sure the service is on and the app may use it. */
export function createLocationHelper(device: () => DeviceLocation): LocationHelperApi {
  return {
    async current() {
      const location = device()
      if (!(await location.isServiceEnabled())) throw LocationFailure.serviceOff
      let permission = await location.checkPermission()
      if (permission === 'denied') permission = await location.requestPermission()
      if (permission === 'denied') throw LocationFailure.permissionDenied
      if (permission === 'deniedForever') throw LocationFailure.permissionBlocked
      try {
        // The platform keeps the limit too; the race holds it where a browser
        // does not count the time its own prompt stays open.
        const request = { highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }
        return await withTimeLimit(location.currentPosition(request), POSITION_TIME_LIMIT_MS)
      } catch {
        const last = await location.lastKnownPosition().catch(() => null)
        if (last) return last
        throw LocationFailure.noPosition
      }
    },
    async openSettings() {
      const location = device()
      if (await location.isServiceEnabled()) await location.openAppSettings()
      else await location.openLocationSettings()
    },
  }
}

export const LocationHelper: LocationHelperApi = createLocationHelper(browserDeviceLocation)
