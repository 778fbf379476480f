import { describe, expect, it } from 'vitest'
import { appConfigFor, compareVersions } from './app-version'

describe('compareVersions', () => {
  it.each([
    ['3.9.2', '3.9.2', 0],
    ['3.9.2.0', '3.9.2', 0],
    ['3.9.2+15', '3.9.2', 0],
    ['3.10', '3.9.2', 1],
    ['3.9.x', '3.9.0', 0],
    ['4.0.0-beta', '3.9.2', 1],
    ['3.9.1', '3.9.2', -1],
    ['', '3.9.2', -3],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(Math.sign(sign))
  })
})

describe('appConfigFor', () => {
  const base = {
    latestVersion: '3.9.5',
    minVersion: '3.9.2',
    updateUrl: 'u',
    message: '',
    forceUpdate: false,
  }
  it.each([
    { version: '3.9.1', force: true },
    { version: '3.9.2', force: false },
    { version: '', force: false },
  ])('an app at "$version" is forced: $force', ({ version, force }) => {
    expect(appConfigFor(base, version).forceUpdate).toBe(force)
  })
  it('forces everybody when told to', () => {
    expect(appConfigFor({ ...base, forceUpdate: true }, '9.9.9').forceUpdate).toBe(true)
  })
})
