/*
 * Exercises the admin endpoints that decide on the papers of specialists and customers, by real
 * requests to one server shared by the whole file. The tests create accounts through server.world
 * and post decisions with the PocketBase client of whoever is acting. Outcomes are read in two
 * places: the profile straight from server.ctx.records, and the notices through the account
 * holder's own client. Checks on the waiting list look for particular ids instead of comparing the
 * whole list, so other customers on it do no harm.
 */
import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it } from 'vitest'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'
import { scannedTables, statementsOf } from './support/query-plans'

const server = serverSuite()
let admin: PocketBase
beforeAll(async () => {
  admin = await server.admin()
})

/**
 * The client passed in decides who is calling, so one helper serves both admins and accounts that
 * must be turned away. send rejects on an error status, which is why expected failures are wrapped
 * in refusal.
 */
const post = (pb: PocketBase, path: string, body: Record<string, unknown>) =>
  pb.send(`/api/custom/admin/${path}`, { method: 'POST', body })

describe('POST admin/specialist-verification', () => {
  it('sets the decision and tells the specialist once; the specialist cannot decide for itself', async () => {
    const specialist = await server.world.specialist({ verificationStatus: 'pending' })
    // Had this attempt gone through, its approval would show up as an extra first notice in the
    // list checked below.
    const own = await refusal(
      post(specialist.pb, 'specialist-verification', {
        profileId: specialist.profile.id,
        status: 'approved',
      }),
    )
    expect(own.status).toBe(403)
    // Awaited one by one, because the order of the notices is checked. Three posts must leave two
    // notices: the second approval repeats the stored status and adds none.
    for (const status of ['rejected', 'approved', 'approved']) {
      await post(admin, 'specialist-verification', { profileId: specialist.profile.id, status })
    }
    expect(server.ctx.records.get('specialist_profiles', specialist.profile.id)!.verificationStatus).toBe(
      'approved',
    )
    const notices = await specialist.pb.collection('notifications').getFullList({ sort: 'created' })
    expect(notices.map((n) => [n.type, n.title, n.relatedEntityId])).toEqual([
      ['system', 'مدارک شما تأیید نشد', specialist.profile.id],
      ['system', 'حساب شما تأیید شد', specialist.profile.id],
    ])
  })

  // The second body also names a profile that no test creates, yet expects 400 and not 404, so the
  // body has to be judged before the profile is looked up.
  it.each([
    { body: { profileId: 'nosuchprofile00', status: 'approved' }, status: 404 },
    { body: { profileId: 'x', status: 'pending' }, status: 400 },
  ])('refuses $body with $status', async ({ body, status }) => {
    expect((await refusal(post(admin, 'specialist-verification', body))).status).toBe(status)
  })
})

describe('customer verification', () => {
  it('lists the customers whose papers wait, with their count, until an admin decides', async () => {
    const waiting = await server.world.customer({ name: 'مهسا صالحی', phone: '+989126660001' })
    // Two papers of one customer must come back as a single row with documents: 2, not as two
    // rows.
    server.world.records.kycDocument(waiting, 'national_card')
    server.world.records.kycDocument(waiting, 'driving_license')
    const untouched = await server.world.customer()

    const list = await admin.send<{ items: Record<string, unknown>[] }>(
      '/api/custom/admin/customer-verifications',
      {},
    )
    expect(list.items).toContainEqual({
      userId: waiting.id,
      fullName: 'مهسا صالحی',
      phone: '+989126660001',
      documents: 2,
    })
    expect(list.items.map((i) => i.userId)).not.toContain(untouched.id)

    // The spaces around the note are deliberate: the stored note is expected without them.
    await post(admin, 'customer-verification', {
      userId: waiting.id,
      decision: 'rejected',
      note: ' عکس کارت ملی تار است ',
    })
    expect(server.ctx.records.get('customer_profiles', waiting.profile.id)).toMatchObject({
      verificationStatus: 'rejected',
      verificationNote: 'عکس کارت ملی تار است',
    })
    const after = await admin.send<{ items: { userId: string }[] }>(
      '/api/custom/admin/customer-verifications',
      {},
    )
    expect(after.items.map((i) => i.userId)).not.toContain(waiting.id)

    // A rejection is not final. Approving with an empty note must also clear the old reason from
    // the profile.
    await post(admin, 'customer-verification', { userId: waiting.id, decision: 'approved', note: '' })
    expect(server.ctx.records.get('customer_profiles', waiting.profile.id)).toMatchObject({
      verificationStatus: 'approved',
      verificationNote: '',
    })
    const notices = await waiting.pb.collection('notifications').getFullList({ sort: 'created' })
    expect(notices.map((n) => n.title)).toEqual(['مدارک شما تأیید نشد', 'هویت شما تأیید شد'])
    // Sorted by created, the first notice is the rejection, and it has to carry the reason to the
    // customer.
    expect(notices[0]!.body).toContain('عکس کارت ملی تار است')
  })

  it('finds the customers whose papers wait through an index, not by reading every customer', async () => {
    const waiting = await server.world.customer()
    server.world.records.kycDocument(waiting, 'national_card')
    // Filled inside the callback, since statementsOf hands back the statements and not the answer.
    let listed: string[] = []
    const statements = await statementsOf(server, async () => {
      const list = await admin.send<{ items: { userId: string }[] }>(
        '/api/custom/admin/customer-verifications',
        {},
      )
      listed = list.items.map((item) => item.userId)
    })
    // Shows that the recorded query really found a waiting customer, so the check on scans does
    // not pass on an empty result.
    expect(listed).toContain(waiting.id)
    expect(scannedTables(statements)).not.toContain('customer_profiles')
  })

  it('a decision the customer already has, with the same reason, changes nothing and tells nobody again', async () => {
    const customer = await server.world.customer()
    server.world.records.kycDocument(customer, 'national_card')
    const decide = (decision: string, note: string) =>
      post(admin, 'customer-verification', { userId: customer.id, decision, note })
    // a double tap on the console's buttons
    await Promise.all([decide('rejected', 'کارت ملی خوانا نیست'), decide('rejected', 'کارت ملی خوانا نیست')])
    // Moving the clock between decisions keeps the notices in a definite order when sorted by
    // created.
    server.clock.advance(1000)
    // Same decision, different reason: this counts as new. Five posts in all therefore give three
    // notices.
    await decide('rejected', 'عکس کارت خودرو نیست')
    server.clock.advance(1000)
    await Promise.all([decide('approved', ''), decide('approved', '')])
    const notices = await customer.pb.collection('notifications').getFullList({ sort: 'created' })
    expect(notices.map((n) => [n.title, n.body])).toEqual([
      ['مدارک شما تأیید نشد', expect.stringContaining('کارت ملی خوانا نیست')],
      ['مدارک شما تأیید نشد', expect.stringContaining('عکس کارت خودرو نیست')],
      ['هویت شما تأیید شد', expect.any(String)],
    ])
    expect(server.ctx.records.get('customer_profiles', customer.profile.id)).toMatchObject({
      verificationStatus: 'approved',
      verificationNote: '',
    })
  })

  it('refuses a decision on an account without a customer profile, and one by a customer', async () => {
    const bare = await server.world.user('customer')
    expect(
      (await refusal(post(admin, 'customer-verification', { userId: bare.id, decision: 'approved' }))).status,
    ).toBe(404)
    const customer = await server.world.customer()
    const own = await refusal(
      post(customer.pb, 'customer-verification', { userId: customer.id, decision: 'approved' }),
    )
    expect(own.status).toBe(403)
    // The refused call must also have written nothing: the profile still has its initial status.
    expect(server.ctx.records.get('customer_profiles', customer.profile.id)!.verificationStatus).toBe('none')
  })
})
