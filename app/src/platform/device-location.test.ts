import { describe, expect, it } from 'vitest'
import { createBrowserDeviceLocation } from './device-location'

type Success = (p: GeolocationPosition) => void
type Failure = (e: GeolocationPositionError) => void

/** A navigator whose geolocation answers from a script, one answer per call. */
function fakeNavigator(
  answers: ((options: PositionOptions) => { ok: boolean; code?: number })[],
  state: PermissionState | null = 'prompt',
) {
  const calls: PositionOptions[] = []
  const nav = {
    geolocation: {
      getCurrentPosition(ok: Success, fail: Failure, options: PositionOptions) {
        calls.push(options)
        const answer = answers.shift()?.(options) ?? { ok: false, code: 2 }
        if (answer.ok) {
          ok({
            coords: {
              latitude: 35.7,
              longitude: 51.4,
              accuracy: 10,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: 1,
          } as GeolocationPosition)
        } else {
          fail({ code: answer.code ?? 2, message: 'failed' } as GeolocationPositionError)
        }
      },
    },
    permissions: state === null ? undefined : { query: async () => ({ state }) },
  }
  return { nav: nav as unknown as Navigator, calls }
}

describe('createBrowserDeviceLocation', () => {
  it.each([
    { state: 'granted' as const, expected: 'whileInUse' },
    { state: 'prompt' as const, expected: 'denied' },
    { state: 'denied' as const, expected: 'deniedForever' },
    { state: null, expected: 'unableToDetermine' },
  ])('reads the browser permission $state as $expected', async ({ state, expected }) => {
    const { nav } = fakeNavigator([], state)
    expect(await createBrowserDeviceLocation(nav, true).checkPermission()).toBe(expected)
  })

  it.each([
    { name: 'allowed', answer: { ok: true }, stateAfter: 'granted' as const, expected: 'whileInUse' },
    {
      name: 'prompt closed',
      answer: { ok: false, code: 1 },
      stateAfter: 'prompt' as const,
      expected: 'denied',
    },
    {
      name: 'blocked',
      answer: { ok: false, code: 1 },
      stateAfter: 'denied' as const,
      expected: 'deniedForever',
    },
    {
      name: 'allowed, no fix',
      answer: { ok: false, code: 3 },
      stateAfter: 'granted' as const,
      expected: 'whileInUse',
    },
  ])('asks for the permission through a position: $name', async ({ answer, stateAfter, expected }) => {
    const { nav } = fakeNavigator([() => answer], stateAfter)
    expect(await createBrowserDeviceLocation(nav, true).requestPermission()).toBe(expected)
  })

  it('asks for a precise fresh position within the limit and keeps it as the last known', async () => {
    const { nav, calls } = fakeNavigator([() => ({ ok: true })])
    const device = createBrowserDeviceLocation(nav, true)
    const p = await device.currentPosition({ highAccuracy: true, timeLimitMs: 15000 })
    expect(calls[0]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
    expect(await device.lastKnownPosition()).toEqual(p)
  })

  it('takes the position the browser still holds as the last known, or none', async () => {
    const held = fakeNavigator([() => ({ ok: true })])
    expect(await createBrowserDeviceLocation(held.nav, true).lastKnownPosition()).toMatchObject({
      latitude: 35.7,
    })
    expect(held.calls[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 })
    const none = fakeNavigator([() => ({ ok: false, code: 3 })])
    expect(await createBrowserDeviceLocation(none.nav, true).lastKnownPosition()).toBeNull()
  })

  it('counts the service as off outside a secure page or without the API', async () => {
    const { nav } = fakeNavigator([])
    expect(await createBrowserDeviceLocation(nav, false).isServiceEnabled()).toBe(false)
    expect(await createBrowserDeviceLocation({} as Navigator, true).isServiceEnabled()).toBe(false)
    expect(await createBrowserDeviceLocation(nav, true).isServiceEnabled()).toBe(true)
  })
})
