// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startFakeBackend } from '../../../../test/fake-backend'
import { quietConsole, serverSuite } from '../../../../test/support/server-suite'
import { signedInClient } from '../../../../test/support/signed-in-services'
import {
  AuthException,
  SubscriptionRequiredException,
  UnknownException,
} from '../../../core/errors/app-exception'
import { CrmLookupResult } from '../domain/crm-lookup'
import { CrmAccountLinkRepository } from './crm-account-link-repository'

/**
 * Shared by the tests below: they make accounts and records through `world` and read or change the
 * backend directly through `ctx`. A setting changed here outlives the test that changed it, unless
 * it is put back.
 */
const server = serverSuite()
quietConsole('error')

/**
 * The account comes from `server` even when `url` points the client at another backend, which the
 * last test uses.
 */
async function repositoryOf(userId: string, url = server.url) {
  return new CrmAccountLinkRepository(await signedInClient(server, userId, url))
}

describe('CrmAccountLinkRepository', () => {
  it('looks a phone up, links it, and reads the account’s vehicles once the owner accepts', async () => {
    const workshop = await server.world.specialist()
    const customer = await server.world.customer({ fullName: 'بهرام' })
    const car = server.world.records.vehicle(customer, { brand: 'کیا', model: 'سراتو' })
    const repository = await repositoryOf(workshop.id)

    // `toBe` compares identity: an unknown phone gives the shared `notFound` constant, not merely
    // an equal object.
    expect(await repository.lookupByPhone(server.world.freshPhone())).toBe(CrmLookupResult.notFound)
    // Before consent the answer admits that the account exists but holds back its name and
    // vehicles, though both were set above.
    expect(await repository.lookupByPhone(customer.phone)).toMatchObject({ exists: true, fullName: '', vehicles: [] })
    expect(await repository.linkOrCreateByPhone(customer.phone)).toMatchObject({
      userId: customer.id,
      pending: true,
    })
    // A link still waiting for approval reads as an empty list, not as an error.
    expect(await repository.fetchLinkedCustomerVehicles(customer.id)).toEqual([])

    // The owner's consent is given directly in the backend's domain, not over HTTP. The same calls
    // are then repeated, so the acceptance alone explains the name and car that now appear.
    const [request] = server.ctx.domain.crmLinks.requestsFor(customer.id)
    server.ctx.domain.crmLinks.respond(customer.id, request!.id, true)
    const found = await repository.lookupByPhone(customer.phone)
    expect(found).toMatchObject({ exists: true, fullName: 'بهرام', phone: customer.phone })
    expect(found.vehicles.map((v) => [v.id, v.brand, v.model])).toEqual([[car.id, 'کیا', 'سراتو']])
    const records = await repository.fetchLinkedCustomerVehicles(customer.id)
    expect(records.map((r) => r.id)).toEqual([car.id])
  })

  // With no existing owner to ask, the link is not pending. The returned id is checked against the
  // backend's own account for that phone.
  it('a new phone becomes an account linked at once', async () => {
    const workshop = await server.world.specialist()
    const phone = server.world.freshPhone()
    const linked = await (await repositoryOf(workshop.id)).linkOrCreateByPhone(phone)
    expect(linked).toMatchObject({ fullName: '', pending: false, isNew: true, phone })
    expect(server.ctx.auth.accountByPhone(phone)?.id).toBe(linked.userId)
  })

  it('refusals arrive as the app’s exceptions: unverified 403, past the free cap 402', async () => {
    const unverified = await server.world.specialist({ verificationStatus: 'pending' })
    await expect((await repositoryOf(unverified.id)).lookupByPhone(server.world.freshPhone())).rejects.toBeInstanceOf(
      AuthException,
    )
    const workshop = await server.world.specialist()
    // With a cap of 1 the first new phone uses up the allowance and must succeed; the second is
    // the one refused.
    server.ctx.settings.set('freeLimits', { specialistLinkedCustomers: 1 })
    try {
      const repository = await repositoryOf(workshop.id)
      await repository.linkOrCreateByPhone(server.world.freshPhone())
      await expect(repository.linkOrCreateByPhone(server.world.freshPhone())).rejects.toBeInstanceOf(
        SubscriptionRequiredException,
      )
    } finally {
      // Runs even when an expectation fails, so the cap of 1 does not leak into later tests on the
      // same server.
      server.ctx.settings.set('freeLimits', {})
    }
  })

  it('an answer that is not an object, or a link without its ids, fails the call', async () => {
    // The fake's handler reads this variable at each request, so reassigning it below changes the
    // next answer.
    let body: unknown = ['not', 'an', 'object']
    const fake = await startFakeBackend(() => ({ body }))
    try {
      const workshop = await server.world.specialist()
      const repository = await repositoryOf(workshop.id, fake.url)
      await expect(repository.lookupByPhone('+989121234567')).rejects.toBeInstanceOf(UnknownException)
      // An object this time, so it passes the first check and fails in `CrmLinkedAccount.fromJson`
      // for want of a `userId`.
      body = { fullName: 'x', phone: '+989121234567' }
      await expect(repository.linkOrCreateByPhone('+989121234567')).rejects.toBeInstanceOf(UnknownException)
      // The exact list shows that each call posts once, with the phone unchanged, and that a bad
      // answer is not retried.
      expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', '/api/custom/crm-customer-lookup', { phone: '+989121234567' }],
        ['POST', '/api/custom/crm-link-customer', { phone: '+989121234567' }],
      ])
    } finally {
      await fake.close()
    }
  })
})
