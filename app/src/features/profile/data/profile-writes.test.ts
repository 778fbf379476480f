// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { kycDocTypes } from '../../../../../server/src/records/collections/kyc-documents'
import { listPage, type FakeAnswer } from '../../../../test/fake-backend'
import { samplePhoto } from '../../../../test/support/sample-photo'
import { memoryBackendClient } from '../../../../test/support/signed-in-services'
import { fakeBackendSuite, serverSuite, sessionSuite } from '../../../../test/support/server-suite'
import type { TestUser } from '../../../../test/support/test-backend'
import { VerificationStatus } from '../../../core/enums/verification-status'
import { NotFoundException, ValidationException } from '../../../core/errors/app-exception'
import { CustomerProfileModel } from '../../../shared/models/customer-profile-model'
import { SpecialistProfileModel } from '../../../shared/models/specialist-profile-model'
import { specialistCoverUrlProvider, specialistProfileProvider } from '../application/profile-queries'
import { KycDocType } from '../domain/kyc-doc-type'
import { CustomerProfileRepository } from './customer-profile-repository'
import { CustomerVerificationRepository } from './customer-verification-repository'
import { SpecialistProfileRepository } from './specialist-profile-repository'

const photo = (name = 'photo.png') => samplePhoto(name)
const pdf = (name: string) => new File([Buffer.from('%PDF-1.4\n%%EOF\n')], name, { type: 'application/pdf' })

function profileOf(userId: string, fields: Partial<SpecialistProfileModel> = {}): SpecialistProfileModel {
  return SpecialistProfileModel.create({
    userId,
    fullName: 'رضا کریمی',
    businessName: 'تعمیرگاه کریمی',
    bio: null,
    categoryIds: ['mechanic', 'engine'],
    serviceRadiusKm: 10,
    workingHours: { default: '08:00 - 19:00', closedDays: '5' },
    addressId: '',
    createdAt: new Date(),
    ...fields,
  })
}

describe('the specialist’s profile against our server', () => {
  const server = serverSuite()
  let specialist: TestUser
  let repository: SpecialistProfileRepository
  beforeAll(async () => {
    specialist = await server.world.user('specialist')
    repository = new SpecialistProfileRepository(specialist.pb)
  })

  it('creates the profile, then updates the same record whatever id the model carries', async () => {
    const created = await repository.upsert(profileOf(specialist.id), '+989121112233')
    // "no description" is stored as an empty text
    expect(created).toMatchObject({ userId: specialist.id, bio: '', verificationStatus: VerificationStatus.pending })
    const admin = new SpecialistProfileRepository(await server.admin())
    await admin.updateVerificationStatus(created.id, VerificationStatus.approved)

    const edited = await repository.upsert(profileOf(specialist.id, { id: '', fullName: 'رضا', bio: 'بیست سال' }))
    expect(edited).toMatchObject({ id: created.id, fullName: 'رضا', bio: 'بیست سال' })
    // the edit sent no status and no phone: both stay as they were
    expect(edited.verificationStatus).toBe(VerificationStatus.approved)
    expect((await specialist.pb.collection('specialist_profiles').getOne(created.id)).phonePublic).toBe(
      '+989121112233',
    )
    expect(server.ctx.records.count('specialist_profiles', 'userId = {:id}', { id: specialist.id })).toBe(1)
  })

  it('sets, reads and removes the cover; a missing profile is not found', async () => {
    const { id } = (await repository.fetchByUserId(specialist.id))!
    expect(await repository.coverUrl(id)).toBeNull()
    await repository.setCover(id, photo('shop.png'))
    const cover = await repository.coverUrl(id)
    expect(cover).toMatch(/\/shop_[a-z0-9]+\.png\?thumb=1200x0$/)
    expect((await fetch(cover!)).status).toBe(200)
    await repository.removeCover(id)
    expect(await repository.coverUrl(id)).toBeNull()
    await expect(repository.coverUrl('nosuchprofile1')).rejects.toBeInstanceOf(NotFoundException)
  })

  it('appends portfolio images in order and removes one by its shown address', async () => {
    const { id } = (await repository.fetchByUserId(specialist.id))!
    await repository.addPortfolioImages(id, [photo('a.png'), photo('b.png'), photo('c.png')])
    const shown = (await repository.fetchByUserId(specialist.id))!.portfolioFiles
    expect(shown.map((url) => /\/([a-z])_[a-z0-9]+\.png\?thumb=600x0$/.exec(url)?.[1])).toEqual(['a', 'b', 'c'])
    await repository.removePortfolioImage(id, shown[1]!)
    const left = (await repository.fetchByUserId(specialist.id))!.portfolioFiles
    expect(left).toEqual([shown[0], shown[2]])
  })

  it('lists the papers newest first under one file token that opens them, and none for nobody', async () => {
    expect(await repository.fetchKycDocuments(specialist.id)).toEqual([])
    await repository.uploadKycDocument(photo('card.png'), KycDocType.nationalCard, specialist.id)
    server.clock.advance(1000)
    await repository.uploadKycDocument(pdf('LICENSE.PDF'), KycDocType.businessLicense, specialist.id)
    const documents = await repository.fetchKycDocuments(specialist.id)
    expect(documents.map((d) => [d.docType, d.isPdf])).toEqual([
      ['business_license', true],
      ['national_card', false],
    ])
    expect(documents[0]!.created.getTime()).toBeGreaterThan(documents[1]!.created.getTime())
    expect((await fetch(documents[1]!.url)).status).toBe(200)
    // the address without its token opens nothing
    expect((await fetch(documents[1]!.url.replace(/\?.*$/, ''))).status).toBe(403)
  })

  it('gives admins the profiles of one status and a profile with its papers', async () => {
    const waiting = server.world.records.specialist({ verificationStatus: 'pending' })
    server.world.records.kycDocument(waiting, 'workshop_photo')
    const admin = new SpecialistProfileRepository(await server.admin())
    const pending = await admin.fetchAll(VerificationStatus.pending)
    expect(pending.map((p) => p.id)).toContain(waiting.profile.id)
    expect(pending.every((p) => p.verificationStatus === VerificationStatus.pending)).toBe(true)
    const detail = await admin.fetchDetailById(waiting.profile.id)
    expect(detail.profile.userId).toBe(waiting.id)
    expect(detail.documents.map((d) => d.docType)).toEqual(['workshop_photo'])
    expect((await fetch(detail.documents[0]!.url)).status).toBe(200)
  })

  it('has kinds the server keeps', () => {
    for (const kind of KycDocType.values) expect(kycDocTypes).toContain(kind.value)
  })
})

describe('the customer’s profile against our server', () => {
  const server = serverSuite()

  const model = (userId: string, fullName: string, city = '') =>
    CustomerProfileModel.create({ userId, fullName, city, createdAt: new Date() })

  it('creates, then updates the one record, leaving the photo alone', async () => {
    const customer = await server.world.user('customer')
    const profiles = new CustomerProfileRepository(customer.pb)
    const photos = new CustomerVerificationRepository(customer.pb)
    await expect(photos.uploadAvatar(photo(), customer.id)).rejects.toEqual(
      new ValidationException('ابتدا نام و شهر را ذخیره کنید.'),
    )
    await photos.removeAvatar(customer.id)

    expect(await profiles.upsert(model(customer.id, 'سارا'))).toMatchObject({ fullName: 'سارا', city: '' })
    await photos.uploadAvatar(photo('me.png'), customer.id)
    const withPhoto = await profiles.upsert(model(customer.id, 'سارا محمدی', 'شیراز'))
    expect(withPhoto).toMatchObject({ fullName: 'سارا محمدی', city: 'شیراز' })
    expect(withPhoto.avatarUrl).toMatch(/\/me_[a-z0-9]+\.png\?thumb=200x200$/)
    expect((await fetch(withPhoto.avatarUrl!)).status).toBe(200)

    await photos.removeAvatar(customer.id)
    expect((await profiles.fetchByUserId(customer.id))!.avatarUrl).toBeNull()
    expect(server.ctx.records.count('customer_profiles', 'userId = {:id}', { id: customer.id })).toBe(1)
  })
})

describe('what the repositories send', () => {
  let answer: (path: string) => FakeAnswer = () => ({ body: listPage([]) })
  const fake = fakeBackendSuite((request) => answer(request.path))
  const repository = () =>
    new SpecialistProfileRepository(memoryBackendClient(fake.url))

  it('writes the profile’s own keys in their order, and the phone only when given', async () => {
    const stored = { id: 'p1', collectionId: 'c1', collectionName: 'specialist_profiles', userId: 'u1' }
    answer = (path) => ({ body: path.endsWith('/records') ? listPage([stored]) : stored })
    await repository().upsert(profileOf('u1', { id: 'other', verificationStatus: VerificationStatus.approved }))
    const update = fake.requests.at(-1)!
    expect(update.method).toBe('PATCH')
    expect(update.path).toBe('/api/collections/specialist_profiles/records/p1')
    expect(Object.keys(update.body as object)).toEqual([
      'userId',
      'fullName',
      'businessName',
      'bio',
      'categoryIds',
      'serviceRadiusKm',
      'workingHours',
      'addressId',
      'portfolioImageUrls',
    ])
    expect(update.body).toMatchObject({ bio: '' })
    await repository().upsert(profileOf('u1'), '02188776655')
    expect(fake.requests.at(-1)!.body).toMatchObject({ phonePublic: '02188776655' })
  })

  it('asks admins’ lists with the status bound, 200 at most', async () => {
    answer = () => ({ body: listPage([]) })
    await repository().fetchAll(VerificationStatus.approved)
    const list = fake.requests.at(-1)!
    expect(list.query.get('filter')).toBe('verificationStatus = "approved"')
    expect([list.query.get('perPage'), list.query.get('sort')]).toEqual(['200', '-created'])
  })

  it('reads a paper without a kind as "other" and keeps an unknown kind as sent', async () => {
    const paper = (fields: Record<string, unknown>) => ({ collectionId: 'k1', collectionName: 'kyc_documents', ...fields })
    answer = (path) =>
      path === '/api/files/token'
        ? { body: { token: 'ft' } }
        : { body: listPage([paper({ id: 'd1', file: 'a.jpg' }), paper({ id: 'd2', docType: 'passport', file: '' })]) }
    const documents = await repository().fetchKycDocuments('u1')
    expect(documents.map((d) => [d.docType, d.url !== '', KycDocType.labelOf(d.docType)])).toEqual([
      ['other', true, 'سایر مدارک'],
      ['passport', false, 'سایر مدارک'],
    ])
    expect(documents[0]!.url).toContain('token=ft')
  })

  it('asks for no file token when there is no paper', async () => {
    answer = () => ({ body: listPage([]) })
    const before = fake.requests.length
    expect(await repository().fetchKycDocuments('u1')).toEqual([])
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual(['/api/collections/kyc_documents/records'])
  })
})

describe('the cover look-up', () => {
  const server = serverSuite()
  const { signIn } = sessionSuite(server, { install: true })

  it('gives none without a profile, and follows the profile when that is read again', async () => {
    const specialist = await server.world.user('specialist')
    const { services } = await signIn(specialist.id)
    const { queryClient } = services
    expect(await queryClient.fetchQuery(specialistCoverUrlProvider())).toBeNull()
    const repository = new SpecialistProfileRepository(services.pb)
    const profile = await repository.upsert(profileOf(specialist.id))
    await repository.setCover(profile.id, photo('front.png'))
    // reading the profile again reads its cover again
    await queryClient.invalidateQueries({ queryKey: specialistProfileProvider().queryKey })
    expect(await queryClient.fetchQuery(specialistCoverUrlProvider())).toMatch(/front_[a-z0-9]+\.png\?thumb=1200x0$/)
  })
})
