// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../../../test/fake-backend'
import { fakeBackendSuite, quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient, signedInClient } from '../../../../test/support/signed-in-services'
import { UnknownException, ValidationException } from '../../../core/errors/app-exception'
import { createMemoryLauncher, type Launcher } from '../../../platform/launcher'
import { EarningsSummary } from '../domain/earnings-summary'
import { gatewayOpenFailedMessage, isAcceptedPayUrl, PaymentRepository } from './payment-repository'

const server = serverSuite()
quietConsole('debug')

const clientOf = (userId: string) => signedInClient(server, userId)

describe('gateway purchases', () => {
  it('a wallet top-up starts a pending payment for the whole amount and opens its page outside the app', async () => {
    const customer = await server.world.user('customer')
    const launcher = createMemoryLauncher()
    await new PaymentRepository(await clientOf(customer.id), launcher).topUpWallet(200_000.7)
    expect(launcher.opened).toHaveLength(1)
    expect(launcher.opened[0]).toMatch(new RegExp(`^${server.url}/pay/`))
    const [payment] = server.ctx.records.find('payments', 'payerId = {:id}', { id: customer.id })
    expect(payment).toMatchObject({ purpose: 'wallet', status: 'pending', amount: 200_000 })
  })

  it('a refusal of the server arrives as the app’s exception with its Persian message, and nothing opens', async () => {
    const customer = await server.world.user('customer')
    const launcher = createMemoryLauncher()
    const repository = new PaymentRepository(await clientOf(customer.id), launcher)
    await expect(repository.topUpWallet(5)).rejects.toBeInstanceOf(ValidationException)
    await expect(repository.buyWorkshopPlan()).rejects.toThrow('اشتراک کارگاه را فقط صاحب کارگاه می‌خرد.')
    await expect(repository.buyFeatured()).rejects.toThrow('نشان ویژه پس از تأیید مدارک کسب‌وکار فروخته می‌شود.')
    expect(launcher.opened).toEqual([])
  })

  it('a page the browser does not open fails with the gateway’s message', async () => {
    const customer = await server.world.user('customer')
    const blocked = createMemoryLauncher({ openSucceeds: false })
    const throwing: Launcher = { ...blocked, openExternal: () => Promise.reject(new Error('no browser')) }
    for (const launcher of [blocked, throwing]) {
      const attempt = new PaymentRepository(await clientOf(customer.id), launcher).topUpWallet(100_000)
      await expect(attempt).rejects.toEqual(new UnknownException(gatewayOpenFailedMessage))
    }
  })
})

describe('gateway answers the app does not follow', () => {
  let answer: FakeAnswer = {}
  const backend = fakeBackendSuite(() => answer)

  const start = (given: FakeAnswer, launcher = createMemoryLauncher()) => {
    answer = given
    const pb = memoryBackendClient(backend.url)
    return { launcher, done: new PaymentRepository(pb, launcher).buyPremium('monthly') }
  }

  it('sends the plan under its purpose', async () => {
    const { launcher, done } = start({ body: { payUrl: 'https://pay.example.ir/start/abc' } })
    await done
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/custom/payment/start',
      body: { purpose: 'subscription', plan: 'monthly' },
    })
    expect(launcher.opened).toEqual(['https://pay.example.ir/start/abc'])
  })

  it.each([
    { name: 'no payUrl', body: {} },
    { name: 'an empty payUrl', body: { payUrl: '' } },
    { name: 'an address that does not parse', body: { payUrl: 'not an address' } },
    { name: 'plain http elsewhere', body: { payUrl: 'http://pay.example.ir/start/abc' } },
    { name: 'a script address', body: { payUrl: 'javascript:alert(1)' } },
  ])('an answer with $name fails with the gateway’s message and opens nothing', async ({ body }) => {
    const { launcher, done } = start({ body })
    await expect(done).rejects.toEqual(new UnknownException(gatewayOpenFailedMessage))
    expect(launcher.opened).toEqual([])
  })

  it('an answer that is not an object fails as an unknown error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { launcher, done } = start({ body: ['https://pay.example.ir'] })
    await expect(done).rejects.toBeInstanceOf(UnknownException)
    await expect(done).rejects.not.toHaveProperty('message', gatewayOpenFailedMessage)
    expect(launcher.opened).toEqual([])
  })
})

describe('isAcceptedPayUrl', () => {
  it.each([
    { url: 'https://pay.example.ir/x', backend: 'https://api.velmora.ir', ok: true },
    { url: 'http://127.0.0.1:8090/pay/t', backend: 'http://127.0.0.1:8090', ok: true },
    { url: 'http://127.0.0.1:8091/pay/t', backend: 'http://127.0.0.1:8090', ok: false },
    { url: 'http://api.velmora.ir/pay/t', backend: 'https://api.velmora.ir', ok: false },
    { url: 'data:text/html,x', backend: 'https://api.velmora.ir', ok: false },
  ])('$url from $backend: $ok', ({ url, backend, ok }) => {
    expect(isAcceptedPayUrl(url, backend)).toBe(ok)
  })
})

describe('payout accounts', () => {
  it('none before one is saved; the saved one as the server normalised it', async () => {
    const specialist = await server.world.specialist()
    const repository = new PaymentRepository(await clientOf(specialist.id), createMemoryLauncher())
    expect(await repository.fetchPayoutAccount(specialist.id)).toBeNull()
    const saved = await repository.savePayoutAccount('8205 4010 2680 0208 1790 9002', 'رضا کریمی')
    expect(saved).toEqual({ iban: 'IR820540102680020817909002', holderName: 'رضا کریمی' })
    expect(await repository.fetchPayoutAccount(specialist.id)).toEqual(saved)
    await expect(repository.savePayoutAccount('123', 'رضا')).rejects.toThrow('شماره‌ی شبا باید ۲۴ رقم بعد از IR باشد.')
  })
})

describe('earnings', () => {
  it('a payment coming in while a long list is read page by page is no reason to count another twice', async () => {
    const specialist = await server.world.user('specialist')
    const customer = await server.world.user('customer')
    const payment = (status: string) => {
      server.clock.advance(1_000)
      return server.ctx.records.insert('payments', {
        purpose: 'order',
        payerId: customer.id,
        specialistId: specialist.id,
        status,
        amount: 100_000,
        commissionAmount: 10_000,
        payoutAmount: 90_000,
        paidAt: server.ctx.clock.nowText(),
      })
    }
    for (let i = 0; i < 1_000; i++) payment('released')
    const pb = await clientOf(specialist.id)
    // a customer pays an order between the list's first page and its second
    let paidMeanwhile = false
    pb.afterSend = (response, data: unknown) => {
      if (!paidMeanwhile && response.url.includes('/collections/payments/records')) {
        paidMeanwhile = true
        payment('held')
      }
      return data
    }

    const entries = await new PaymentRepository(pb, createMemoryLauncher()).fetchEarnings(specialist.id)
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
    expect(new EarningsSummary(entries).awaitingSettlement).toBe(1_000 * 90_000)
  })
})
