import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createBrowserDeviceLocation,
  createMemoryDeviceLocation,
  devicePositionAt,
} from '../../platform/device-location'
import type { DevicePosition, MemoryDeviceLocationState } from '../../platform/device-location'
import { LocationFailure, POSITION_TIME_LIMIT_MS, createLocationHelper } from './location-helper'

const position = (latitude: number, longitude: number): DevicePosition =>
  devicePositionAt(latitude, longitude)
const fresh = position(35.7, 51.4)
const last = position(35.6, 51.3)

function helperWith(state: Partial<MemoryDeviceLocationState>) {
  const device = createMemoryDeviceLocation(state)
  return { device, helper: createLocationHelper(() => device) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('LocationHelper.current', () => {
  it.each([
    {
      name: 'service off',
      state: { serviceEnabled: false },
      failure: LocationFailure.serviceOff,
      prompts: 0,
    },
    {
      name: 'denied, and refused again when asked',
      state: { permission: 'denied', answer: 'denied' },
      failure: LocationFailure.permissionDenied,
      prompts: 1,
    },
    {
      name: 'denied, and refused for good when asked',
      state: { permission: 'denied', answer: 'deniedForever' },
      failure: LocationFailure.permissionBlocked,
      prompts: 1,
    },
    {
      name: 'denied for good: not asked',
      state: { permission: 'deniedForever' },
      failure: LocationFailure.permissionBlocked,
      prompts: 0,
    },
    {
      name: 'no fresh and no last known position',
      state: { position: new Error('gps'), lastKnown: null },
      failure: LocationFailure.noPosition,
      prompts: 0,
    },
  ] satisfies {
    name: string
    state: Partial<MemoryDeviceLocationState>
    failure: LocationFailure
    prompts: number
  }[])('$name', async ({ state, failure, prompts }) => {
    const { device, helper } = helperWith(state)
    await expect(helper.current()).rejects.toBe(failure)
    expect(device.prompts).toBe(prompts)
  })

  it.each([
    { permission: 'whileInUse' as const },
    { permission: 'always' as const },
    { permission: 'unableToDetermine' as const },
  ])('goes on to a fresh, precise position when the permission is $permission', async ({ permission }) => {
    const { device, helper } = helperWith({ permission, position: fresh })
    await expect(helper.current()).resolves.toEqual(fresh)
    expect(device.requests).toEqual([{ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }])
  })

  it('asks once when denied and goes on when the user allows', async () => {
    const { device, helper } = helperWith({ permission: 'denied', answer: 'whileInUse', position: fresh })
    await expect(helper.current()).resolves.toEqual(fresh)
    expect(device.prompts).toBe(1)
  })

  it('falls back to the last known position when the fresh one fails', async () => {
    const { helper } = helperWith({ position: new Error('timeout'), lastKnown: last })
    await expect(helper.current()).resolves.toEqual(last)
  })

  it('falls back to the last known position, without a message, after 15 seconds of waiting', async () => {
    vi.useFakeTimers()
    const { helper } = helperWith({ position: 'never', lastKnown: last })
    const result = helper.current()
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1)
    let settled = false
    void result.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toEqual(last)
  })

  it('lets other failures of the service through unchanged', async () => {
    const device = createMemoryDeviceLocation()
    const boom = new Error('location service crashed')
    device.checkPermission = () => Promise.reject(boom)
    await expect(createLocationHelper(() => device).current()).rejects.toBe(boom)
  })

  it('shows each failure by its Persian message', () => {
    expect(String(LocationFailure.noPosition)).toBe('دریافت موقعیت ممکن نشد. در فضای باز دوباره تلاش کنید.')
    expect(
      [LocationFailure.serviceOff, LocationFailure.permissionBlocked].every((f) => f.canOpenSettings),
    ).toBe(true)
    expect(
      [LocationFailure.permissionDenied, LocationFailure.noPosition].some((f) => f.canOpenSettings),
    ).toBe(false)
  })
})

describe('LocationHelper.openSettings', () => {
  it.each([
    { serviceEnabled: true, opened: ['app'] },
    { serviceEnabled: false, opened: ['location'] },
  ])('with the service on: $serviceEnabled opens $opened', async ({ serviceEnabled, opened }) => {
    const { device, helper } = helperWith({ serviceEnabled })
    await helper.openSettings()
    expect(device.settingsOpened).toEqual(opened)
  })
})

describe('LocationHelper.current over the browser, when no fix comes', () => {
  /**
   * As the Geolocation API does once the user has allowed it: without a fix
   * the request waits as long as its `timeout` says (for ever without one),
   * then fails with TIMEOUT.
   */
  const noFix = {
    geolocation: {
      getCurrentPosition(_ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
        const limit = options.timeout ?? Number.POSITIVE_INFINITY
        if (limit === Number.POSITIVE_INFINITY) return
        setTimeout(() => fail({ code: 3, message: 'timeout' } as GeolocationPositionError), limit)
      },
    },
    permissions: { query: async () => ({ state: 'prompt' as PermissionState }) },
  } as unknown as Navigator

  it('the position behind the permission prompt is waited for within a limit, and the user is told none came', async () => {
    vi.useFakeTimers()
    const device = createBrowserDeviceLocation(noFix, true)
    const outcome = createLocationHelper(() => device)
      .current()
      .catch((failure: unknown) => failure)
    // the permission's position, the fresh one and the last known one, each within its limit
    await vi.advanceTimersByTimeAsync(3 * POSITION_TIME_LIMIT_MS)
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe(LocationFailure.noPosition)
  })
})
