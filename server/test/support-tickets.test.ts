import type PocketBase from 'pocketbase'
import { beforeAll, describe, expect, it } from 'vitest'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
let admin: PocketBase
beforeAll(async () => {
  admin = await server.admin()
})

const open = (user: TestUser, fields: Record<string, unknown> = {}) =>
  user.pb.collection('support_tickets').create({
    userId: user.id,
    subject: 'پرداخت و قیمت',
    message: 'مبلغ دوبار از حسابم کم شد.',
    status: 'open',
    ...fields,
  })

describe('support_tickets', () => {
  it('a user opens a ticket that is open and unanswered whatever the body says, and reads only their own', async () => {
    const user = await server.world.user('specialist')
    const other = await server.world.user('customer')
    const ticket = await open(user, { status: 'resolved', adminReply: 'خودم جواب دادم' })
    expect(ticket).toMatchObject({ status: 'open', adminReply: '' })
    await open(other)
    expect((await user.pb.collection('support_tickets').getFullList()).map((t) => t.id)).toEqual([ticket.id])
    expect((await refusal(other.pb.collection('support_tickets').getOne(ticket.id))).status).toBe(404)
  })

  it.each([
    { name: 'an empty subject', fields: { subject: '   ' } },
    { name: 'a description of nine letters', fields: { message: 'کوتاه است' } },
    {
      name: 'a description of nine letters padded with joiners',
      fields: { message: 'کوتاه است\u200c\u200f\u200d\u2067' },
    },
    { name: 'a subject of 151 letters', fields: { subject: 'ا'.repeat(151) } },
    { name: 'another user as the writer', fields: { userId: 'someoneelse1234' } },
  ])('refuses $name', async ({ fields }) => {
    const user = await server.world.user('customer')
    expect([400, 403]).toContain((await refusal(open(user, fields))).status)
  })

  it('an admin cannot write a ticket; the user can neither answer nor move their own', async () => {
    expect(
      (
        await refusal(
          admin.collection('support_tickets').create({ subject: 'x', message: 'یک پیام آزمایشی' }),
        )
      ).status,
    ).toBe(403)
    const user = await server.world.user('customer')
    const ticket = await open(user)
    for (const change of [{ adminReply: 'حل شد' }, { status: 'closed' }]) {
      expect((await refusal(user.pb.collection('support_tickets').update(ticket.id, change))).status).toBe(
        403,
      )
    }
    expect(server.ctx.records.get('support_tickets', ticket.id)).toMatchObject({
      status: 'open',
      adminReply: '',
    })
  })

  it('an admin answers (the ticket is resolved) and moves the status; the user hears of each, and the words stay theirs', async () => {
    const user = await server.world.user('customer')
    const ticket = await open(user)
    await admin
      .collection('support_tickets')
      .update(ticket.id, { adminReply: 'مبلغ برگشت داده شد.', status: 'resolved' })
    await admin.collection('support_tickets').update(ticket.id, { status: 'closed' })
    const mine = await user.pb.collection('support_tickets').getOne(ticket.id)
    expect(mine).toMatchObject({ adminReply: 'مبلغ برگشت داده شد.', status: 'closed' })
    const notes = await user.pb.collection('notifications').getFullList({ sort: 'created' })
    expect(notes.map((n) => [n.type, n.relatedEntityId])).toEqual([
      ['system', ticket.id],
      ['system', ticket.id],
    ])
    expect(
      (
        await refusal(
          admin.collection('support_tickets').update(ticket.id, { message: 'دست‌کاری شده توسط مدیر' }),
        )
      ).status,
    ).toBe(400)
  })

  it('refuses an answer of joiners and bidi marks alone, which would tell the user of an empty answer', async () => {
    const user = await server.world.user('customer')
    const ticket = await open(user)
    const refused = await refusal(
      admin
        .collection('support_tickets')
        .update(ticket.id, { adminReply: ' \u200c\u200f\u2067 ', status: 'resolved' }),
    )
    expect(refused).toMatchObject({ status: 400, body: { message: 'متن پاسخ را بنویسید.' } })
    expect(server.ctx.records.get('support_tickets', ticket.id)).toMatchObject({
      status: 'open',
      adminReply: '',
    })
    expect(await user.pb.collection('notifications').getFullList()).toEqual([])
  })

  it('admins page through every ticket, filtered by status', async () => {
    const user = await server.world.user('customer')
    const ticket = await open(user)
    const open_ = await admin.collection('support_tickets').getList(1, 200, {
      filter: admin.filter('status = {:status}', { status: 'open' }),
      sort: '-created',
    })
    expect(open_.items.map((t) => t.id)).toContain(ticket.id)
    expect(open_.items.every((t) => t.status === 'open')).toBe(true)
  })
})
