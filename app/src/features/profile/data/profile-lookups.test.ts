// @vitest-environment node
import PocketBase, { type RecordModel } from 'pocketbase'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { listPage, startFakeBackend, type FakeAnswer, type FakeBackend } from '../../../../test/fake-backend'
import { serverSuite } from '../../../../test/support/server-suite'
import { memoryBackendClient, signedInClient } from '../../../../test/support/signed-in-services'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { NetworkException, ServerException } from '../../../core/errors/app-exception'
import { CustomerProfileRepository, customerProfileFromRecord } from './customer-profile-repository'
import { SpecialistProfileRepository, specialistProfileFromRecord } from './specialist-profile-repository'

const files = new PocketBase('https://api.velmora.ir')
const record = (fields: Record<string, unknown>) =>
  ({ id: 'p1', collectionId: 'col1', collectionName: 'specialist_profiles', ...fields }) as RecordModel

describe('reading a specialist profile', () => {
  const base = { userId: 'u1', fullName: 'رضا کریمی', businessName: 'تعمیرگاه کریمی', created: '2024-05-01 10:00:00Z' }

  it('fills the gaps the way the profile is read everywhere', () => {
    const profile = specialistProfileFromRecord(files, record(base))
    expect(profile.serviceRadiusKm).toBe(10)
    expect(profile.verificationStatus).toBe(VerificationStatus.pending)
    expect([profile.ratingAverage, profile.ratingCount]).toEqual([0, 0])
    expect(profile.categoryIds).toEqual([])
    expect(profile.workingHours).toEqual({})
    expect(profile.bio).toBeNull()
    expect(profile.premiumUntil).toBeNull()
    expect(profile.addressId).toBe('')
  })

  it.each([
    { name: 'a fractional rating count is cut', fields: { ratingCount: 4.7 }, check: { ratingCount: 4 } },
    { name: 'categories that are not a list', fields: { categoryIds: 'engine' }, check: { categoryIds: [] } },
    { name: 'working hours that are not an object', fields: { workingHours: ['x'] }, check: { workingHours: {} } },
    { name: 'an empty featured date', fields: { premiumUntil: '' }, check: { premiumUntil: null } },
    { name: 'a status in capitals', fields: { verificationStatus: ' Approved ' }, check: { verificationStatus: VerificationStatus.approved } },
  ])('$name', ({ fields, check }) => {
    expect(specialistProfileFromRecord(files, record({ ...base, ...fields }))).toMatchObject(check)
  })

  it('gives the portfolio files as 600-wide thumbnails in stored order', () => {
    const profile = specialistProfileFromRecord(files, record({ ...base, portfolio: ['a.jpg', 'b.jpg', 'c.jpg'] }))
    expect(profile.portfolioFiles).toEqual([
      'https://api.velmora.ir/api/files/col1/p1/a.jpg?thumb=600x0',
      'https://api.velmora.ir/api/files/col1/p1/b.jpg?thumb=600x0',
      'https://api.velmora.ir/api/files/col1/p1/c.jpg?thumb=600x0',
    ])
  })

  it('takes the present moment for a missing creation date', () => {
    const before = Date.now()
    const profile = specialistProfileFromRecord(files, record({ ...base, created: '' }))
    expect(profile.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000)
  })
})

describe('reading a customer profile', () => {
  const base = { userId: 'u1', fullName: 'سارا محمدی', city: 'تهران', created: '2024-05-01 10:00:00Z' }

  it.each([
    { name: 'its own photo, as a 200 by 200 thumbnail', fields: { avatar: 'me.png' }, url: 'https://api.velmora.ir/api/files/col1/p1/me.png?thumb=200x200' },
    { name: 'the kept photo address without a file', fields: { avatar: '', avatarUrl: 'https://cdn.velmora.ir/a.png' }, url: 'https://cdn.velmora.ir/a.png' },
    { name: 'no photo at all', fields: { avatar: '' }, url: null },
  ])('$name', ({ fields, url }) => {
    expect(customerProfileFromRecord(files, record({ ...base, ...fields })).avatarUrl).toBe(url)
  })
})

describe('the lookups against our server', () => {
  const server = serverSuite()

  async function signedIn(role: 'customer' | 'specialist') {
    const user = await server.world.user(role, { passwordSet: true })
    const pb = await signedInClient(server, user.id)
    return { pb, id: user.id, user }
  }

  it('finds the signed-in customer’s own profile, and none before it is made', async () => {
    const { pb, id, user } = await signedIn('customer')
    const repository = new CustomerProfileRepository(pb)
    expect(await repository.fetchByUserId(id)).toBeNull()
    server.world.records.customerProfile(user, { fullName: 'نگار', city: 'شیراز' })
    expect(await repository.fetchByUserId(id)).toMatchObject({ userId: id, fullName: 'نگار', city: 'شیراز', avatarUrl: null })
  })

  it('finds the specialist’s own profile; another user’s filter finds nothing it may not see', async () => {
    const owner = await signedIn('specialist')
    const other = await signedIn('customer')
    server.world.records.specialistProfile(owner.user, {
      fullName: 'رضا',
      businessName: 'تعمیرگاه',
      categoryIds: ['engine'],
      serviceRadiusKm: 12,
    })
    expect(await new SpecialistProfileRepository(owner.pb).fetchByUserId(owner.id)).toMatchObject({
      userId: owner.id,
      serviceRadiusKm: 12,
      categoryIds: ['engine'],
    })
    // a user id with a quote in it stays a value: the filter is bound, never pasted
    expect(await new SpecialistProfileRepository(owner.pb).fetchByUserId(`${owner.id}" || userId != "`)).toBeNull()
    expect(await new CustomerProfileRepository(other.pb).fetchByUserId(owner.id)).toBeNull()
  })
})

describe('lookup failures other than a missing profile', () => {
  let fake: FakeBackend
  let next: FakeAnswer = { body: listPage([]) }
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    fake = await startFakeBackend(() => next)
  })
  afterAll(async () => {
    vi.restoreAllMocks()
    await fake.close()
  })
  const client = (url: string) => memoryBackendClient(url)

  it('a server error comes as the app’s exception', async () => {
    next = { status: 500, body: { status: 500, message: 'boom', data: {} } }
    await expect(new CustomerProfileRepository(client(fake.url)).fetchByUserId('u1')).rejects.toBeInstanceOf(ServerException)
  })

  it('an unreachable server comes as a network exception', async () => {
    await expect(new SpecialistProfileRepository(client('http://127.0.0.1:9')).fetchByUserId('u1')).rejects.toBeInstanceOf(
      NetworkException,
    )
  })
})
