// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FakeAnswer, SeenRequest } from '../../../../test/fake-backend'
import { fakeBackendSuite, serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient } from '../../../../test/support/signed-in-services'
import { collections } from '../../../../../server/src/records/collections'
import { CustomerDocType, CustomerVerificationStatus } from '../domain/customer-verification'
import { CustomerVerificationRepository } from './customer-verification-repository'

describe('against the server', () => {
  const server = serverSuite()

  it('reads nothing sent without a profile, then the state and the papers under a file token', async () => {
    const bare = await server.world.user('customer')
    expect(await new CustomerVerificationRepository(bare.pb).fetch(bare.id)).toMatchObject({
      status: CustomerVerificationStatus.none,
      verificationNote: '',
      documents: [],
    })

    const customer = await server.world.customer()
    server.world.records.kycDocument(customer, 'vehicle_card')
    server.ctx.domain.verifications.decideCustomer(customer.id, 'rejected', 'کارت خودرو ناخوانا است')
    const read = await new CustomerVerificationRepository(customer.pb).fetch(customer.id)
    expect(read).toMatchObject({ status: CustomerVerificationStatus.rejected, verificationNote: 'کارت خودرو ناخوانا است' })
    expect(read.documents.map((d) => [d.docType, d.isPdf])).toEqual([['vehicle_card', false]])
    expect(new URL(read.documents[0]!.url).searchParams.get('token')).toEqual(expect.any(String))

    const admin = new CustomerVerificationRepository(await server.admin())
    expect(await admin.pending()).not.toContainEqual(expect.objectContaining({ userId: customer.id }))
    await admin.decide(customer.id, true, '')
    expect((await new CustomerVerificationRepository(customer.pb).fetch(customer.id)).status).toBe(
      CustomerVerificationStatus.approved,
    )
  })

  it('knows every state and paper kind the server stores', () => {
    const select = (collection: string, field: string) =>
      collections.find((c) => c.name === collection)!.fields[field] as { values: readonly string[] }
    expect(CustomerVerificationStatus.values.map((s) => s.value)).toEqual([
      ...select('customer_profiles', 'verificationStatus').values,
    ])
    for (const kind of CustomerDocType.values) {
      expect(select('kyc_documents', 'docType').values).toContain(kind.value)
    }
  })
})

describe('what is sent and how odd answers read', () => {
  let answer: (req: SeenRequest) => FakeAnswer = () => ({ body: {} })
  let repository: CustomerVerificationRepository
  const backend = fakeBackendSuite((req) => answer(req))
  beforeAll(() => {
    repository = new CustomerVerificationRepository(
      memoryBackendClient(backend.url),
    )
  })
  afterEach(() => {
    backend.requests.length = 0
  })

  it('pending skips what is no object and reads a missing count as 0 and any value as text', async () => {
    answer = () => ({ body: { items: [{ userId: 'u1', phone: 989121234567 }, 'u2', null, { userId: 'u3', documents: 2.8 }] } })
    expect((await repository.pending()).map((p) => [p.userId, p.fullName, p.phone, p.documents])).toEqual([
      ['u1', '', '989121234567', 0],
      ['u3', '', '', 2],
    ])
    answer = () => ({ body: {} })
    expect(await repository.pending()).toEqual([])
  })

  it('decide sends the decision by name and the note unchanged', async () => {
    await repository.decide('u1', false, '  ')
    expect(backend.requests.at(-1)).toMatchObject({
      path: '/api/custom/admin/customer-verification',
      body: { userId: 'u1', decision: 'rejected', note: '  ' },
    })
  })

  it.each(['Approved', '', 'verified'])('a stored state "%s" reads as nothing sent', async (stored) => {
    answer = (req) =>
      req.path.endsWith('/customer_profiles/records')
        ? { body: { page: 1, perPage: 1, totalItems: 1, totalPages: 1, items: [{ id: 'p1', userId: 'u1', verificationStatus: stored }] } }
        : { body: { page: 1, perPage: 1000, totalItems: 0, totalPages: 0, items: [] } }
    expect((await repository.fetch('u1')).status).toBe(CustomerVerificationStatus.none)
  })

  it('labels the customer’s kinds, then the specialist’s, then the rest', () => {
    expect(['driving_license', 'national_card', 'workshop_photo', 'x'].map(CustomerDocType.labelOf)).toEqual([
      'گواهینامه‌ی رانندگی',
      'کارت ملی',
      'عکس محل کار',
      'سایر مدارک',
    ])
  })
})
