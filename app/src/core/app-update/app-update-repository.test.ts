// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '../../../test/fake-backend'
import { fakeBackendSuite } from '../../../test/support/server-suite'
import { memoryBackendClient } from '../../../test/support/signed-in-services'
import { AppUpdateRepository } from './app-update-repository'
import { emptyAppUpdateStatus } from './app-update-status'

let next: FakeAnswer = { body: {} }
const backend = fakeBackendSuite(() => next)

const repository = (url = backend.url) => new AppUpdateRepository(memoryBackendClient(url))
const forced = { forceUpdate: true, updateUrl: '', message: 'به‌روز کنید', latestVersion: '4.0.0' }

describe('AppUpdateRepository.check', () => {
  it('asks once with the built-in version and platform and reads the answer', async () => {
    backend.requests.length = 0
    next = {
      body: {
        forceUpdate: true,
        updateUrl: 'https://velmora.ir/app.apk',
        message: 'لطفاً به‌روز کنید',
        latestVersion: '4.0.0',
      },
    }
    expect(await repository().check()).toEqual({
      forceUpdate: true,
      updateUrl: 'https://velmora.ir/app.apk',
      message: 'لطفاً به‌روز کنید',
      latestVersion: '4.0.0',
    })
    expect(backend.requests).toHaveLength(1)
    const [request] = backend.requests
    expect(request!.path).toBe('/api/custom/app-config')
    expect(Object.fromEntries(request!.query)).toEqual({ version: '3.9.2', platform: 'android' })
  })

  it.each([
    { name: 'a server error', answer: { status: 500, body: { status: 500, message: 'x', data: {} } } },
    { name: 'an answer that is not an object', answer: { body: ['forceUpdate'] } },
  ])('gives the empty status for $name, or the status already known', async ({ answer }) => {
    next = answer
    expect(await repository().check()).toEqual(emptyAppUpdateStatus)
    expect(await repository().check(forced)).toBe(forced)
  })

  it('gives the empty status, or the status already known, when the server cannot be reached', async () => {
    expect(await repository('http://127.0.0.1:9').check()).toEqual(emptyAppUpdateStatus)
    expect(await repository('http://127.0.0.1:9').check(forced)).toBe(forced)
  })

  it('an answer replaces the status already known', async () => {
    next = { body: { forceUpdate: false, latestVersion: '4.0.0' } }
    expect(await repository().check(forced)).toEqual({ ...emptyAppUpdateStatus, latestVersion: '4.0.0' })
  })
})
