/*
 * Checks what users may write about themselves and who can read or remove their identity papers,
 * over real requests with JPEG and PDF uploads. Each of the two groups has a server of its own. In
 * the first, users try to set reserved fields, and an admin's decision is followed to the
 * notification it causes. The second prepares one owner with one paper that several tests read, so
 * the test that lists papers relies on no other test having added to that owner before.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import type { RecordModel } from 'pocketbase'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const photo = () =>
  sharp({ create: { width: 800, height: 500, channels: 3, background: '#357' } })
    .jpeg()
    .toBuffer()
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * Builds the upload as multipart form data. A null for bytes leaves the file part out altogether,
 * which is how the case without a file is made. The Blob has no type, so the server gets only the
 * name and the bytes to judge by.
 */
function paper(userId: string, docType: string, bytes: Buffer | null, name = 'card.jpg'): FormData {
  const form = new FormData()
  form.append('userId', userId)
  form.append('docType', docType)
  if (bytes) form.append('file', new Blob([bytes]), name)
  return form
}

describe('fields only the server or an admin writes', () => {
  const server = serverSuite()

  // Each row adds one reserved value to a first profile. The user is made without a profile, so
  // the refusal cannot come from the rule of one profile per user, and the count afterwards shows
  // that nothing was saved.
  it.each([
    { collection: 'customer_profiles', values: { verificationStatus: 'approved' }, status: 400 },
    { collection: 'customer_profiles', values: { verificationNote: 'خودم تأیید کردم' }, status: 400 },
    { collection: 'customer_profiles', values: { avatarUrl: 'https://example.com/x.png' }, status: 400 },
    { collection: 'specialist_profiles', values: { verificationStatus: 'approved' }, status: 400 },
    { collection: 'specialist_profiles', values: { ratingAverage: 5 }, status: 400 },
    { collection: 'specialist_profiles', values: { ratingCount: 300 }, status: 400 },
    { collection: 'specialist_profiles', values: { premiumUntil: '2030-01-01 00:00:00.000Z' }, status: 400 },
  ])('$collection: the owner’s own create with $values is refused ($status)', async (c) => {
    const role = c.collection === 'customer_profiles' ? 'customer' : 'specialist'
    const owner = await server.world.user(role)
    const result = await refusal(
      owner.pb.collection(c.collection).create({ userId: owner.id, fullName: 'نام', ...c.values }),
    )
    expect(result.status).toBe(c.status)
    expect(server.ctx.records.count(c.collection, 'userId = {:id}', { id: owner.id })).toBe(0)
  })

  it('a specialist has one profile; a second is refused', async () => {
    const specialist = await server.world.user('specialist')
    await specialist.pb.collection('specialist_profiles').create({ userId: specialist.id, fullName: 'رضا' })
    const again = await refusal(
      specialist.pb.collection('specialist_profiles').create({ userId: specialist.id, fullName: 'رضا' }),
    )
    expect(again.body.data).toMatchObject({ userId: { code: 'validation_not_unique' } })
  })

  it('an admin’s decision on a specialist reaches the specialist as a notification, once', async () => {
    const specialist = await server.world.specialist({ verificationStatus: 'pending' })
    const admin = await server.admin()
    // The same approval is sent twice and one notification may result; comparing the whole list
    // with a single entry would reveal a second one.
    for (let i = 0; i < 2; i++) {
      await admin.send('/api/custom/admin/specialist-verification', {
        method: 'POST',
        body: { profileId: specialist.profile.id, status: 'approved' },
      })
    }
    const notices = await specialist.pb.collection('notifications').getFullList()
    expect(notices).toEqual([
      expect.objectContaining({
        type: 'system',
        title: 'حساب شما تأیید شد',
        relatedEntityId: specialist.profile.id,
      }),
    ])
    // the owner's own edits are no decision
    await specialist.pb
      .collection('specialist_profiles')
      .update(specialist.profile.id, { bio: 'بیست سال سابقه' })
    expect(await specialist.pb.collection('notifications').getFullList()).toHaveLength(1)
  })
})

describe('identity documents', () => {
  const server = serverSuite()
  let owner: TestUser
  let stranger: TestUser
  let doc: RecordModel

  // The owner's client only builds the address here; fetch adds no session. Access therefore rests
  // on the token in the query, if there is one.
  const fileUrl = (record: RecordModel, query: Record<string, string> = {}) =>
    owner.pb.files.getURL(record, record.file as string, query)

  beforeAll(async () => {
    owner = await server.world.user('specialist')
    stranger = await server.world.specialist()
    doc = await owner.pb.collection('kyc_documents').create(paper(owner.id, 'national_card', await photo()))
  })

  it('are listed by their owner, newest first, and by admins', async () => {
    // Gives the second paper a later creation time than the one from beforeAll, so the
    // newest-first order is certain.
    server.clock.advance(1000)
    const newer = await owner.pb
      .collection('kyc_documents')
      .create(paper(owner.id, 'business_license', pdf, 'license.PDF'))
    const mine = await owner.pb
      .collection('kyc_documents')
      .getFullList({ filter: owner.pb.filter('userId = {:id}', { id: owner.id }), sort: '-created' })
    expect(mine.map((d) => [d.id, d.docType])).toEqual([
      [newer.id, 'business_license'],
      [doc.id, 'national_card'],
    ])
    // The upload was called license.PDF; the stored name has to end in lower case.
    expect(newer.file).toMatch(/\.pdf$/)
    const admin = await server.admin()
    const reviewed = await admin
      .collection('kyc_documents')
      .getFullList({ filter: admin.filter('userId = {:id}', { id: owner.id }) })
    expect(reviewed).toHaveLength(2)
  })

  it('another user’s papers stay unreadable, even by their address and with a token of their own', async () => {
    const strangers = await stranger.pb.files.getToken()
    // Covers the original and the thumbnail, each with the stranger's own file token and with
    // none. A smaller picture of a card can give away as much as the full one, so it needs the
    // same guard.
    const queries: Record<string, string>[] = [
      {},
      { token: strangers },
      { token: strangers, thumb: '400x400' },
      { thumb: '400x400' },
    ]
    for (const query of queries) {
      expect((await fetch(fileUrl(doc, query))).status, JSON.stringify(query)).toBe(403)
    }
    // the session token is no file token
    expect((await fetch(fileUrl(doc, { token: owner.pb.authStore.token }))).status).toBe(403)
    // The filter fits the owner's paper, yet the list answers with no items instead of an error.
    expect(
      (await stranger.pb.collection('kyc_documents').getList(1, 50, { filter: 'docType = "national_card"' }))
        .items,
    ).toEqual([])
  })

  it('the owner and admins read the file and its thumbnail with their file token', async () => {
    const token = await owner.pb.files.getToken()
    const original = await fetch(fileUrl(doc, { token }))
    expect(original.status).toBe(200)
    expect(original.headers.get('cache-control')).toBe('private, no-store')
    const thumb = await fetch(fileUrl(doc, { token, thumb: '400x400' }))
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(400)
    const admin = await server.admin()
    expect((await fetch(fileUrl(doc, { token: await admin.files.getToken() }))).status).toBe(200)
  })

  it.each([
    {
      name: 'for someone else',
      // make gets the sender first and the owner second. Here the stranger sends a paper in the
      // owner's name; the other rows use the sender's own id and are wrong in one other way.
      make: (u: TestUser, o: TestUser) => paper(o.id, 'other', pdf, 'x.pdf'),
      status: 403,
    },
    { name: 'without a file', make: (u: TestUser) => paper(u.id, 'other', null), status: 400 },
    { name: 'of an unknown kind', make: (u: TestUser) => paper(u.id, 'passport', pdf, 'x.pdf'), status: 400 },
    {
      name: 'that is not an image or a PDF',
      make: (u: TestUser) => paper(u.id, 'other', Buffer.from('<html><script>x</script>'), 'x.jpg'),
      status: 400,
    },
  ])('a paper $name is refused', async ({ make, status }) => {
    const before = server.ctx.records.count('kyc_documents', '')
    expect(
      (await refusal(stranger.pb.collection('kyc_documents').create(make(stranger, owner)))).status,
    ).toBe(status)
    // Compared with the count from before, not with zero, as papers of earlier tests are still
    // stored.
    expect(server.ctx.records.count('kyc_documents', '')).toBe(before)
  })

  it('only customers and specialists send papers', async () => {
    for (const role of ['agent', '']) {
      const user = await server.world.user(role)
      expect(
        (await refusal(user.pb.collection('kyc_documents').create(paper(user.id, 'other', pdf, 'a.pdf'))))
          .status,
      ).toBe(403)
    }
  })

  it('are never changed, and deleted by their owner only until the owner is approved', async () => {
    const customer = await server.world.customer()
    const first = server.world.records.kycDocument(customer, 'driving_license')
    const second = server.world.records.kycDocument(customer, 'vehicle_card')
    expect(
      (await refusal(customer.pb.collection('kyc_documents').update(first.id, { docType: 'other' }))).status,
    ).toBe(403)
    // Two papers are needed: deleting the first shows that it is allowed before approval, and the
    // second is left to show the lock once the profile is approved.
    await customer.pb.collection('kyc_documents').delete(first.id)
    server.ctx.records.patch('customer_profiles', customer.profile.id, { verificationStatus: 'approved' })
    const locked = await refusal(customer.pb.collection('kyc_documents').delete(second.id))
    expect(locked).toMatchObject({ status: 403, body: { message: 'مدارک تأییدشده حذف نمی‌شوند.' } })
    expect(server.ctx.records.get('kyc_documents', second.id)).toBeDefined()
  })

  // A new paper moves none and rejected to pending. The other two rows must stay as they are: a
  // review already under way goes on, and an approval is not lost by sending one more paper.
  it.each([
    { from: 'none', to: 'pending' },
    { from: 'rejected', to: 'pending' },
    { from: 'pending', to: 'pending' },
    { from: 'approved', to: 'approved' },
  ])('a customer’s paper asks for a review: $from becomes $to', async ({ from, to }) => {
    const customer = await server.world.customer()
    server.ctx.records.patch('customer_profiles', customer.profile.id, { verificationStatus: from })
    await customer.pb.collection('kyc_documents').create(paper(customer.id, 'national_card', await photo()))
    expect(
      (await customer.pb.collection('customer_profiles').getOne(customer.profile.id)).verificationStatus,
    ).toBe(to)
  })

  it('a specialist’s paper leaves the verification to the admins', async () => {
    const rejected = await server.world.specialist({ verificationStatus: 'rejected' })
    await rejected.pb.collection('kyc_documents').create(paper(rejected.id, 'workshop_photo', await photo()))
    // The counterpart of the customer table above, where rejected becomes pending with a new
    // paper. For this specialist it stays rejected.
    expect(server.ctx.records.get('specialist_profiles', rejected.profile.id)!.verificationStatus).toBe(
      'rejected',
    )
  })
})
