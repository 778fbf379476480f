/** The app's standing with the location permission. */
export type LocationPermission =
  /** Not granted, but the user may still be asked. */
  | 'denied'
  /** Refused for good: the system will not ask again. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine'

/** One position of the device as the location service reports it. */
export interface DevicePosition {
  readonly latitude: number
  readonly longitude: number
  /** Metres. */
  readonly accuracy: number
  readonly altitude: number | null
  readonly altitudeAccuracy: number | null
  readonly heading: number | null
  readonly speed: number | null
  /** Milliseconds since the epoch. */
  readonly timestamp: number
}

export interface PositionRequest {
  readonly highAccuracy: boolean
  readonly timeLimitMs: number
}

/** The phone's location service. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  /** Asks the user (where the system still asks) and gives the new standing. */
  requestPermission(): Promise<LocationPermission>
  /** A fresh position; fails when none comes within the time limit or the service fails. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>
  /** The last position the device knows, if any. */
  lastKnownPosition(): Promise<DevicePosition | null>
  /** Opens the app's own settings page; whether one was opened. */
  openAppSettings(): Promise<boolean>
  /** Opens the system's location settings; whether they were opened. */
  openLocationSettings(): Promise<boolean>
}

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  const c = p.coords
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
    timestamp: p.timestamp,
  }
}

const PERMISSION_DENIED = 1

/**
 * How long the position that carries the permission prompt may take once the
 * user has answered it (the browser starts counting only then); without a
 * limit a fix that never comes would keep the asking page waiting for ever.
 */
export const PERMISSION_POSITION_LIMIT_MS = 15_000

/**
 * The Geolocation API. Browsers show their location prompt only when a
 * position is asked for, so asking for the permission asks for a position
 * (and keeps it as the last known one). A refusal the browser remembers is
 * the permission denied for good; a prompt closed without answer leaves it
 * merely denied. A web page cannot open the phone's settings.
 */
export function createBrowserDeviceLocation(
  nav: Navigator = navigator,
  secure = globalThis.isSecureContext,
): DeviceLocation {
  let last: DevicePosition | null = null
  const geolocation = () => nav.geolocation

  const queryState = async (): Promise<PermissionState | null> => {
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' })
      return status?.state ?? null
    } catch {
      return null
    }
  }

  const ask = (options: PositionOptions) =>
    new Promise<DevicePosition>((resolve, reject) => {
      geolocation().getCurrentPosition(
        (p) => {
          last = toDevicePosition(p)
          resolve(last)
        },
        reject,
        options,
      )
    })

  return {
    async isServiceEnabled() {
      return secure !== false && typeof nav.geolocation?.getCurrentPosition === 'function'
    },
    async checkPermission() {
      switch (await queryState()) {
        case 'granted':
          return 'whileInUse'
        case 'prompt':
          return 'denied'
        case 'denied':
          return 'deniedForever'
        default:
          return 'unableToDetermine'
      }
    },
    async requestPermission() {
      try {
        await ask({
          enableHighAccuracy: false,
          maximumAge: Number.POSITIVE_INFINITY,
          timeout: PERMISSION_POSITION_LIMIT_MS,
        })
        return 'whileInUse'
      } catch (error) {
        if ((error as GeolocationPositionError | undefined)?.code !== PERMISSION_DENIED) return 'whileInUse'
        return (await queryState()) === 'denied' ? 'deniedForever' : 'denied'
      }
    },
    currentPosition(request) {
      return ask({ enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 })
    },
    async lastKnownPosition() {
      if (last) return last
      try {
        // Whatever the browser still holds, without waiting for a new fix.
        return await ask({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 })
      } catch {
        return null
      }
    },
    async openAppSettings() {
      return false
    },
    async openLocationSettings() {
      return false
    },
  }
}

let browser: DeviceLocation | null = null

/** The app's location service, created on first use. */
export function browserDeviceLocation(): DeviceLocation {
  browser ??= createBrowserDeviceLocation()
  return browser
}

export interface MemoryDeviceLocationState {
  serviceEnabled: boolean
  permission: LocationPermission
  /** What the user answers when asked. */
  answer: LocationPermission
  /** The fresh position, a failure, or `'never'` for a request that never answers. */
  position: DevicePosition | Error | 'never'
  lastKnown: DevicePosition | null
}

export interface MemoryDeviceLocation extends DeviceLocation {
  readonly state: MemoryDeviceLocationState
  /** How often the user was asked for the permission. */
  readonly prompts: number
  readonly requests: PositionRequest[]
  readonly settingsOpened: ('app' | 'location')[]
}

/** A fix at a point, 5 m accurate, as a scripted location service reports it. */
export function devicePositionAt(
  latitude: number,
  longitude: number,
  timestamp = 1_700_000_000_000,
): DevicePosition {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp,
  }
}

/** A scripted location service for tests. */
export function createMemoryDeviceLocation(
  initial: Partial<MemoryDeviceLocationState> = {},
): MemoryDeviceLocation {
  const state: MemoryDeviceLocationState = {
    serviceEnabled: true,
    permission: 'whileInUse',
    answer: 'whileInUse',
    position: new Error('no position'),
    lastKnown: null,
    ...initial,
  }
  let prompts = 0
  const requests: PositionRequest[] = []
  const settingsOpened: ('app' | 'location')[] = []
  return {
    state,
    get prompts() {
      return prompts
    },
    requests,
    settingsOpened,
    async isServiceEnabled() {
      return state.serviceEnabled
    },
    async checkPermission() {
      return state.permission
    },
    async requestPermission() {
      prompts++
      state.permission = state.answer
      return state.permission
    },
    currentPosition(request) {
      requests.push(request)
      const p = state.position
      if (p === 'never') return new Promise(() => {})
      return p instanceof Error ? Promise.reject(p) : Promise.resolve(p)
    },
    async lastKnownPosition() {
      return state.lastKnown
    },
    async openAppSettings() {
      settingsOpened.push('app')
      return true
    },
    async openLocationSettings() {
      settingsOpened.push('location')
      return true
    },
  }
}
