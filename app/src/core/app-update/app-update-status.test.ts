import { describe, expect, it } from 'vitest'
import {
  appUpdateStatusFromAnswer,
  compareVersions,
  emptyAppUpdateStatus,
  hasNewerVersion,
} from './app-update-status'
import { shouldShowUpdateBanner } from './update-banner-host'

describe('compareVersions (against the built-in 3.9.2)', () => {
  it.each([
    { version: '3.9.2', sign: 0 },
    { version: '3.9.2.0', sign: 0 },
    { version: '3.9.2+15', sign: 0 },
    { version: ' 3 . 9 . 2 ', sign: 0 },
    { version: '3.9.3', sign: 1 },
    { version: '3.10', sign: 1 },
    { version: '4.0.0-beta', sign: 1 },
    { version: '3.9', sign: -1 },
    { version: '3.9.x', sign: -1 },
    { version: '3.8.99', sign: -1 },
    { version: '', sign: -1 },
    { version: 'abc', sign: -1 },
  ])('$version → $sign', ({ version, sign }) => {
    expect(Math.sign(compareVersions(version))).toBe(sign)
  })

  it('gives the difference of the first piece that differs', () => {
    expect(compareVersions('3.12.0')).toBe(3)
    expect(compareVersions('2.9.2')).toBe(-1)
  })
})

describe('reading the answer of the version check', () => {
  it.each([
    {
      name: 'a full answer',
      answer: { forceUpdate: true, updateUrl: 'https://x.ir/a.apk', message: 'm', latestVersion: '4.0.0' },
      expected: { forceUpdate: true, updateUrl: 'https://x.ir/a.apk', message: 'm', latestVersion: '4.0.0' },
    },
    {
      name: 'forceUpdate as a text does not force',
      answer: { forceUpdate: 'true', latestVersion: '4.0.0' },
      expected: { ...emptyAppUpdateStatus, latestVersion: '4.0.0' },
    },
    {
      name: 'absent and null fields are empty; numbers become text',
      answer: { updateUrl: null, latestVersion: 4 },
      expected: { ...emptyAppUpdateStatus, latestVersion: '4' },
    },
    { name: 'a list is no answer', answer: [1, 2], expected: emptyAppUpdateStatus },
    { name: 'a text is no answer', answer: 'ok', expected: emptyAppUpdateStatus },
    { name: 'nothing is no answer', answer: null, expected: emptyAppUpdateStatus },
  ])('$name', ({ answer, expected }) => {
    expect(appUpdateStatusFromAnswer(answer)).toEqual(expected)
  })
})

describe('the optional-update banner', () => {
  const status = (over: Partial<typeof emptyAppUpdateStatus>) => ({
    ...emptyAppUpdateStatus,
    updateUrl: 'https://velmora.ir/app.apk',
    ...over,
  })

  it.each([
    { name: 'no status yet', given: undefined, closed: false, dismissed: null, shown: false },
    {
      name: 'the same version',
      given: status({ latestVersion: '3.9.2' }),
      closed: false,
      dismissed: null,
      shown: false,
    },
    {
      name: 'no version',
      given: status({ latestVersion: '' }),
      closed: false,
      dismissed: null,
      shown: false,
    },
    {
      name: 'a newer version',
      given: status({ latestVersion: '3.9.3' }),
      closed: false,
      dismissed: null,
      shown: true,
    },
    {
      name: 'a newer version without an address',
      given: status({ latestVersion: '3.9.3', updateUrl: '' }),
      closed: false,
      dismissed: null,
      shown: false,
    },
    {
      name: 'a forced update (its page takes over)',
      given: status({ latestVersion: '3.9.3', forceUpdate: true }),
      closed: false,
      dismissed: null,
      shown: false,
    },
    {
      name: 'closed in this run',
      given: status({ latestVersion: '3.9.3' }),
      closed: true,
      dismissed: null,
      shown: false,
    },
    {
      name: 'closed for this version on an earlier run',
      given: status({ latestVersion: '3.9.3' }),
      closed: false,
      dismissed: '3.9.3',
      shown: false,
    },
    {
      name: 'closed for an older version',
      given: status({ latestVersion: '3.9.4' }),
      closed: false,
      dismissed: '3.9.3',
      shown: true,
    },
  ])('$name: $shown', ({ given, closed, dismissed, shown }) => {
    expect(shouldShowUpdateBanner(given, closed, dismissed)).toBe(shown)
  })

  it('hasNewerVersion needs a version newer than the built-in one', () => {
    expect(hasNewerVersion(status({ latestVersion: '3.9.3' }))).toBe(true)
    expect(hasNewerVersion(status({ latestVersion: '3.9.2+7' }))).toBe(false)
  })
})
