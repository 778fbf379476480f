// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, SeenRequest } from '../../../../test/fake-backend'
import { fakeBackendSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient } from '../../../../test/support/signed-in-services'
import { AppException } from '../../../core/errors/app-exception'
import { AdminFinanceRepository } from './admin-finance-repository'

describe('the payments half of the finance repository', () => {
  // Each test swaps in its own answer. The closure given to the suite reads this variable at every
  // request, so a new assignment takes effect from the next call without rebuilding the backend.
  let answer: (req: SeenRequest) => FakeAnswer = () => ({ body: {} })
  let repository: AdminFinanceRepository
  const backend = fakeBackendSuite((req) => answer(req))
  beforeAll(() => {
    repository = new AdminFinanceRepository(
      memoryBackendClient(backend.url),
    )
  })
  beforeEach(() => {
    // the error mapper's debug lines of the refusals the tests provoke
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    // Emptied in place, since `backend` keeps the same array across tests; otherwise `last()`
    // could hand a test the request of an earlier one.
    backend.requests.length = 0
    vi.restoreAllMocks()
  })
  // Valid only after a request was sent in the same test: on an empty list `at(-1)` is undefined,
  // which the `!` hides from the type checker.
  const last = () => backend.requests.at(-1)!

  it('sends a status only when one is given, and keeps only the object items', async () => {
    // Two of the five items are objects. For the string, the null and the number `asJsonMap` gives
    // null, and `answerItems` drops them instead of failing the whole list.
    answer = () => ({ body: { items: [{ id: 'p1', status: 'held' }, 'odd', null, 7, { id: 'p2' }] } })
    expect(await repository.payments()).toEqual([{ id: 'p1', status: 'held' }, { id: 'p2' }])
    expect(last()).toMatchObject({ method: 'GET', path: '/api/custom/admin/payments' })
    expect([...last().query.keys()]).toEqual([])
    await repository.payments('held')
    expect(Object.fromEntries(last().query)).toEqual({ status: 'held' })
    // An object without `items` reads as an empty list, unlike the array body of the next test,
    // which is no object at all and throws.
    answer = () => ({ body: {} })
    expect(await repository.payments()).toEqual([])
  })

  it('fails on an answer that is not an object, as every failure, with an AppException', async () => {
    // Silences the expected log and counts it: the `ModelReadError` thrown inside `guard` must be
    // logged exactly once and reach the caller as an `AppException`.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = () => ({ body: [] })
    await expect(repository.payments()).rejects.toBeInstanceOf(AppException)
    expect(logged).toHaveBeenCalledTimes(1)
    answer = () => ({ status: 409, body: { message: 'فقط پرداخت دارای اعتراض به نفع متخصص آزاد می‌شود.' } })
    await expect(repository.paymentAction('p1', 'release', '')).rejects.toMatchObject({
      message: 'فقط پرداخت دارای اعتراض به نفع متخصص آزاد می‌شود.',
    })
  })

  it('sends the note of a decision only when there is one, as it is', async () => {
    answer = () => ({ body: {} })
    await repository.paymentAction('p1', 'settle', '')
    expect(last()).toMatchObject({ method: 'POST', path: '/api/custom/admin/payment-action' })
    expect(last().body).toEqual({ paymentId: 'p1', action: 'settle' })
    // The spaces around the note must survive: only the empty string drops the field, and nothing
    // is trimmed on the way.
    await repository.paymentAction('p2', 'refund', ' کار ناقص ')
    expect(last().body).toEqual({ paymentId: 'p2', action: 'refund', note: ' کار ناقص ' })
  })
})
