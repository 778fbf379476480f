import type PocketBase from 'pocketbase'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectLedgerBalanced } from './support/ledger'
import { workshopWithTeam } from './support/workshop-team'
import { refusal } from './support/test-server'
import { serverSuite } from './support/server-suite'

const day = 24 * 3600_000
const suspendedMessage = 'اشتراک کارگاه تمام شده و حساب شما فعلاً فقط برای مشاهده است.'

const server = serverSuite()
beforeEach(() => {
  server.ctx.settings.set('freeLimits', {})
  server.ctx.settings.set('workshop', {
    includedStaff: 2,
    extraStaffPrice: 50_000,
    maxStaff: 4,
    planPrice: 300_000,
    planDays: 30,
  })
})
afterEach(() => expectLedgerBalanced(server))

const get = (pb: PocketBase, path: string) => pb.send<Record<string, unknown>>(`/api/custom/${path}`, {})
const post = (pb: PocketBase, path: string, body: Record<string, unknown> = {}) =>
  pb.send<Record<string, unknown>>(`/api/custom/${path}`, { method: 'POST', body })

describe('roles and their permission keys', () => {
  const table = [
    {
      role: 'manager',
      label: 'مدیر کارگاه',
      perms: [
        'cases_create',
        'cases_stage',
        'cases_assign',
        'cases_eta',
        'cases_update',
        'appointments',
        'staff',
      ],
    },
    {
      role: 'master',
      label: 'سرپرست فنی',
      perms: ['cases_create', 'cases_stage', 'cases_assign', 'cases_eta', 'cases_update'],
    },
    { role: 'worker', label: 'تعمیرکار', perms: ['cases_update', 'cases_stage'] },
    { role: 'apprentice', label: 'کارآموز', perms: ['cases_update'] },
    { role: 'reception', label: 'پذیرش', perms: ['cases_create', 'cases_eta', 'appointments'] },
  ] as const

  it.each(table)(
    'a $role learns its keys, its workshop and itself from workshop/me',
    async ({ role, label, perms }) => {
      const team = await workshopWithTeam(server)
      const me = await get(team[role].pb, 'workshop/me')
      expect(new Set(me.perms as string[])).toEqual(new Set(perms))
      expect(me).toEqual({
        role,
        roleLabel: label,
        perms: expect.any(Array),
        suspended: false,
        businessName: 'تعمیرگاه آزمون',
        name: `کارمند ${role}`,
        ownerId: team.owner.id,
      })
    },
  )

  it('the owner holds every key; the staff list opens to the owner and the members holding `staff`, and without numbers to those who assign cases', async () => {
    const team = await workshopWithTeam(server)
    expect(await get(team.owner.pb, 'workshop/me')).toMatchObject({
      role: 'owner',
      roleLabel: 'صاحب کارگاه',
      perms: table[0].perms,
      suspended: false,
    })
    const statuses = await Promise.all(
      (['owner', 'manager', 'master', 'worker', 'apprentice', 'reception'] as const).map(async (who) => {
        const answer = await get(team[who].pb, 'workshop/staff').then(
          () => 200,
          (error: { status: number }) => error.status,
        )
        return [who, answer]
      }),
    )
    expect(Object.fromEntries(statuses)).toEqual({
      owner: 200,
      manager: 200,
      master: 200,
      worker: 403,
      apprentice: 403,
      reception: 403,
    })
    server.ctx.records.patch('users', team.worker.id, { lastLoginAt: '2024-05-01 08:30:00.000Z' })
    const forMaster = (await get(team.master.pb, 'workshop/staff')).items as Record<string, unknown>[]
    const worker = forMaster.find((m) => m.id === team.worker.id)
    expect(worker).toMatchObject({ name: 'کارمند worker', staffRole: 'worker', phone: '', lastLoginAt: '' })
    expect(forMaster.every((m) => m.phone === '')).toBe(true)
  })

  it.each([
    { name: 'signed out', make: async () => server.client(), status: 401 },
    { name: 'a customer', make: async () => (await server.world.customer()).pb, status: 403 },
    {
      name: 'staff of no workshop',
      make: async () => (await server.world.user('staff', { staffRole: 'master' })).pb,
      status: 403,
    },
  ])('$name is refused the staff list with $status', async ({ make, status }) => {
    expect((await refusal(get(await make(), 'workshop/staff'))).status).toBe(status)
  })
})

describe('the staff list', () => {
  it('gives the members in the order they joined, the limits and the plan', async () => {
    const team = await workshopWithTeam(server)
    server.ctx.records.patch('users', team.manager.id, { lastLoginAt: '2024-05-01 08:30:00.000Z' })
    const answer = await get(team.manager.pb, 'workshop/staff')
    expect(answer).toMatchObject({
      myRole: 'manager',
      freeLimit: 0,
      maxStaff: 4,
      includedStaff: 2,
      extraStaffPrice: 50_000,
      access: {
        enabled: true,
        active: true,
        byTier: false,
        until: new Date(server.clock.now() + 30 * day).toISOString(),
        plan: { days: 30, price: 300_000 },
      },
    })
    const items = answer.items as Record<string, unknown>[]
    expect(items.map((m) => m.staffRole)).toEqual(['manager', 'master', 'worker', 'apprentice', 'reception'])
    expect(items[0]).toEqual({
      id: team.manager.id,
      name: 'کارمند manager',
      phone: team.manager.phone,
      staffRole: 'manager',
      roleLabel: 'مدیر کارگاه',
      suspended: false,
      lastLoginAt: '2024-05-01T08:30:00.000Z',
    })
    expect(items[1]).toMatchObject({ lastLoginAt: '' })
  })

  it('without a workshop plan the team is off and every member is suspended', async () => {
    const owner = await server.world.specialist()
    await server.world.staff(owner, { staffRole: 'worker' })
    const answer = await get(owner.pb, 'workshop/staff')
    expect(answer.access).toEqual({
      enabled: false,
      active: false,
      byTier: false,
      until: '',
      plan: { days: 30, price: 300_000 },
    })
    expect((answer.items as Record<string, unknown>[]).map((m) => m.suspended)).toEqual([true])
  })
})

describe('a member whose workshop plan ended', () => {
  it('still reads but every change answers 402; the owner’s own changes go on', async () => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner, { days: 1 })
    const manager = await server.world.staff(owner, { staffRole: 'manager' })
    const worker = await server.world.staff(owner, { staffRole: 'worker' })
    server.clock.advance(day + 1)

    expect(await get(manager.pb, 'workshop/me')).toMatchObject({ suspended: true })
    expect(await get(manager.pb, 'workshop/staff')).toMatchObject({
      access: { enabled: false, active: false },
    })
    const add = await refusal(
      post(manager.pb, 'workshop/staff/add', {
        phone: server.world.freshPhone(),
        name: 'تازه',
        role: 'worker',
      }),
    )
    expect(add).toMatchObject({ status: 402, body: { message: suspendedMessage } })
    const remove = await refusal(
      post(manager.pb, 'workshop/staff/update', { userId: worker.id, action: 'remove' }),
    )
    expect(remove.status).toBe(402)
    // the owner may still take members off, but not hand out roles until the plan runs again
    const role = await refusal(
      post(owner.pb, 'workshop/staff/update', { userId: worker.id, action: 'role', role: 'master' }),
    )
    expect(role.status).toBe(402)
    await post(owner.pb, 'workshop/staff/update', { userId: worker.id, action: 'remove' })
    expect(server.ctx.auth.account(worker.id)).toMatchObject({ workshopOwnerId: '' })
  })
})

describe('adding a member', () => {
  it('makes a staff account for a phone that has none, however it was typed, and texts it how to sign in', async () => {
    const team = await workshopWithTeam(server)
    server.ctx.settings.set('workshop', { maxStaff: 10 })
    const phone = server.world.freshPhone()
    const typed = `0${phone.slice(3, 6)} ${phone.slice(6)}`.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    await post(team.manager.pb, 'workshop/staff/add', { phone: typed, name: '  نیما  ', role: 'master' })
    expect(server.ctx.auth.accountByPhone(phone)).toMatchObject({
      role: 'staff',
      name: 'نیما',
      staffRole: 'master',
      workshopOwnerId: team.owner.id,
      passwordSet: false,
    })
    expect(server.sms.lastTo(phone)?.text).toContain('تعمیرگاه آزمون')
    expect(server.sms.lastTo(phone)?.text).toContain(server.url)
    // the new member signs in by code and lands in the workshop
    const pb = await server.signedIn(server.ctx.auth.accountByPhone(phone)!.id)
    expect(await get(pb, 'workshop/me')).toMatchObject({ role: 'master', ownerId: team.owner.id })
  })

  it('adds the member when the SMS service never answers its invitation', async () => {
    const team = await workshopWithTeam(server)
    server.ctx.settings.set('workshop', { maxStaff: 10 })
    const phone = server.world.freshPhone()
    const hung = vi.spyOn(server.sms, 'send').mockImplementationOnce(() => new Promise<void>(() => {}))
    try {
      const added = post(team.manager.pb, 'workshop/staff/add', { phone, name: 'نیما', role: 'master' })
      await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(1))
      server.clock.advance(10_000)
      expect(await added).toEqual({ ok: true })
      expect(server.ctx.auth.accountByPhone(phone)).toMatchObject({
        role: 'staff',
        workshopOwnerId: team.owner.id,
      })
    } finally {
      hung.mockRestore()
    }
  })

  it.each([
    { name: 'an empty name', body: { name: ' ', role: 'worker' }, status: 400, field: 'name' },
    {
      name: 'a name of joiners and bidi marks only',
      body: { name: '\u200c \u200f\u2067', role: 'worker' },
      status: 400,
      field: 'name',
    },
    {
      name: 'a phone that is not a mobile',
      body: { phone: '021-1234', role: 'worker' },
      status: 400,
      field: 'phone',
    },
    { name: 'an unknown role', body: { role: 'owner' }, status: 400, field: 'role' },
  ])('refuses $name with $status', async ({ body, status, field }) => {
    const team = await workshopWithTeam(server)
    const answer = await refusal(
      post(team.owner.pb, 'workshop/staff/add', { phone: server.world.freshPhone(), name: 'نام', ...body }),
    )
    expect(answer.status).toBe(status)
    expect(answer.body.data).toHaveProperty(field)
    expect(String(answer.body.message)).toMatch(/[آ-ی]/)
  })

  it('refuses a phone that already has an account, and a member of this workshop twice', async () => {
    const team = await workshopWithTeam(server)
    const customer = await server.world.customer()
    const taken = await refusal(
      post(team.owner.pb, 'workshop/staff/add', { phone: customer.phone, name: 'مشتری', role: 'worker' }),
    )
    expect(taken).toMatchObject({ status: 409 })
    const twice = await refusal(
      post(team.owner.pb, 'workshop/staff/add', { phone: team.worker.phone, name: 'دوباره', role: 'worker' }),
    )
    expect(twice).toMatchObject({ status: 409, body: { message: 'این شماره در کارگاه شما عضو است.' } })
    expect(server.ctx.auth.account(customer.id)).toMatchObject({ role: 'customer' })
  })

  it('only the owner names a manager', async () => {
    const team = await workshopWithTeam(server)
    server.ctx.settings.set('workshop', { maxStaff: 10 })
    const phone = server.world.freshPhone()
    const byManager = await refusal(
      post(team.manager.pb, 'workshop/staff/add', { phone, name: 'مدیر دوم', role: 'manager' }),
    )
    expect(byManager.status).toBe(403)
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
    await post(team.owner.pb, 'workshop/staff/add', { phone, name: 'مدیر دوم', role: 'manager' })
    expect(server.ctx.auth.accountByPhone(phone)).toMatchObject({ staffRole: 'manager' })
  })

  it.each([
    {
      name: 'the team is off',
      plan: false,
      settings: {},
      message: 'کارکنان کارگاه فعال نیست. برای افزودن کارمند «اشتراک کارگاه» را فعال کنید.',
    },
    {
      name: 'the ceiling is reached',
      plan: true,
      settings: { workshop: { maxStaff: 1 } },
      message: 'سقف کارکنان هر کارگاه ۱ نفر است.',
    },
    {
      name: 'a free account used its cap',
      plan: true,
      settings: { freeLimits: { workshopStaff: 1 } },
      message: 'سقف حساب رایگان ۱ کارمند است. برای ادامه، اشتراک ماهانه بگیرید.',
    },
  ])('answers 402 when $name', async ({ plan, settings, message }) => {
    const owner = await server.world.specialist()
    if (plan) {
      server.world.records.workshopPlan(owner)
      await server.world.staff(owner)
    }
    for (const [key, value] of Object.entries(settings)) server.ctx.settings.set(key as 'workshop', value)
    const phone = server.world.freshPhone()
    const answer = await refusal(
      post(owner.pb, 'workshop/staff/add', { phone, name: 'کارمند', role: 'worker' }),
    )
    expect(answer).toMatchObject({ status: 402, body: { message } })
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
  })

  it('a subscribed owner adds beyond the free cap, up to the ceiling', async () => {
    const owner = await server.world.specialist()
    server.world.records.workshopPlan(owner)
    server.world.records.subscription(owner)
    server.ctx.settings.set('freeLimits', { workshopStaff: 1 })
    await server.world.staff(owner)
    await post(owner.pb, 'workshop/staff/add', {
      phone: server.world.freshPhone(),
      name: 'دومی',
      role: 'worker',
    })
    expect(((await get(owner.pb, 'workshop/staff')).items as unknown[]).length).toBe(2)
  })
})

describe('changing and removing a member', () => {
  it('changes a role, which the member’s next request already follows', async () => {
    const team = await workshopWithTeam(server)
    await post(team.manager.pb, 'workshop/staff/update', {
      userId: team.worker.id,
      action: 'role',
      role: 'reception',
    })
    expect(await get(team.worker.pb, 'workshop/me')).toMatchObject({
      role: 'reception',
      perms: ['cases_create', 'cases_eta', 'appointments'],
    })
  })

  it('keeps managers to the owner, and members of other workshops out of reach', async () => {
    const team = await workshopWithTeam(server)
    const other = await workshopWithTeam(server)
    const cases = [
      { by: team.manager, body: { userId: team.manager.id, action: 'role', role: 'worker' }, status: 403 },
      { by: team.manager, body: { userId: team.master.id, action: 'role', role: 'manager' }, status: 403 },
      { by: team.manager, body: { userId: team.manager.id, action: 'remove' }, status: 403 },
      { by: team.manager, body: { userId: other.worker.id, action: 'remove' }, status: 404 },
      { by: team.owner, body: { userId: team.owner.id, action: 'remove' }, status: 404 },
      { by: team.master, body: { userId: team.worker.id, action: 'remove' }, status: 403 },
      { by: team.owner, body: { userId: team.worker.id, action: 'role', role: 'owner' }, status: 400 },
    ]
    for (const { by, body, status } of cases) {
      expect([body, (await refusal(post(by.pb, 'workshop/staff/update', body))).status]).toEqual([
        body,
        status,
      ])
    }
    expect(server.ctx.auth.account(other.worker.id)).toMatchObject({ workshopOwnerId: other.owner.id })
    await post(team.owner.pb, 'workshop/staff/update', {
      userId: team.manager.id,
      action: 'role',
      role: 'master',
    })
    expect(server.ctx.auth.account(team.manager.id)).toMatchObject({ staffRole: 'master' })
  })

  it('ends the removed member’s sessions at once; the owner may take the member back later', async () => {
    const team = await workshopWithTeam(server)
    await post(team.owner.pb, 'workshop/staff/update', { userId: team.worker.id, action: 'remove' })

    expect((await refusal(get(team.worker.pb, 'workshop/me'))).status).toBe(401)
    expect(server.ctx.auth.account(team.worker.id)).toMatchObject({ role: 'staff', workshopOwnerId: '' })
    // signed in again, the account is in no workshop and is told so
    const again = await server.signedIn(team.worker.id)
    expect(await refusal(get(again, 'workshop/me'))).toMatchObject({
      status: 404,
      body: { message: 'عضو هیچ کارگاهی نیستید. صاحب کارگاه باید دوباره شما را اضافه کند.' },
    })
    expect((await refusal(get(again, 'workshop/staff'))).status).toBe(403)

    server.ctx.settings.set('workshop', { maxStaff: 10 })
    await post(team.owner.pb, 'workshop/staff/add', {
      phone: team.worker.phone,
      name: 'بازگشته',
      role: 'apprentice',
    })
    expect(await get(again, 'workshop/me')).toMatchObject({ role: 'apprentice', name: 'بازگشته' })
  })

  it('does not take back a removed member whose account is blocked, nor text it to sign in', async () => {
    const team = await workshopWithTeam(server)
    await post(team.owner.pb, 'workshop/staff/update', { userId: team.worker.id, action: 'remove' })
    server.ctx.records.patch('users', team.worker.id, { isBlocked: true })
    server.ctx.settings.set('workshop', { maxStaff: 10 })
    const textsBefore = server.sms.outbox.filter((m) => m.to === team.worker.phone).length

    const refused = await refusal(
      post(team.owner.pb, 'workshop/staff/add', {
        phone: team.worker.phone,
        name: 'بازگشته',
        role: 'worker',
      }),
    )
    expect(refused.status).toBe(409)
    expect(server.ctx.auth.account(team.worker.id)).toMatchObject({ workshopOwnerId: '', isBlocked: true })
    expect(server.sms.outbox.filter((m) => m.to === team.worker.phone)).toHaveLength(textsBefore)
  })

  it('an owner who deletes the account leaves its members in no workshop, with none of its cases in view', async () => {
    const team = await workshopWithTeam(server)
    const customer = server.world.records.customer()
    const jobCase = server.world.records.jobCase(team.owner, { customerId: customer.id })
    expect((await team.manager.pb.collection('job_cases').getFullList()).map((c) => c.id)).toContain(
      jobCase.id,
    )

    await post(team.owner.pb, 'delete-account', { confirm: 'DELETE' })

    expect(server.ctx.auth.account(team.manager.id)).toMatchObject({ role: 'staff', workshopOwnerId: '' })
    expect(await team.manager.pb.collection('job_cases').getFullList()).toEqual([])
    expect(await team.manager.pb.collection('job_case_updates').getFullList()).toEqual([])
    expect((await refusal(get(team.manager.pb, 'workshop/me'))).status).toBe(404)
  })

  it('a member who deletes the account leaves the workshop, and its cases go back to nobody', async () => {
    const team = await workshopWithTeam(server)
    const customer = server.world.records.customer()
    const jobCase = server.world.records.jobCase(team.owner, { customerId: customer.id })
    await post(team.owner.pb, 'workbench/assign', { jobCaseId: jobCase.id, assigneeId: team.worker.id })

    await post(team.worker.pb, 'delete-account', { confirm: 'DELETE' })

    const { items } = (await get(team.owner.pb, 'workshop/staff')) as { items: { id: string }[] }
    expect(items.map((item) => item.id)).not.toContain(team.worker.id)
    expect(items).toHaveLength(4)
    expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe('')
    expect(server.ctx.auth.account(team.worker.id)).toMatchObject({ workshopOwnerId: '', staffRole: '' })
  })

  it('an owner moved out of the specialist role takes the workshop’s cases out of its staff’s view', async () => {
    const team = await workshopWithTeam(server)
    const customer = server.world.records.customer()
    const jobCase = server.world.records.jobCase(team.owner, { customerId: customer.id })
    server.world.records.jobCaseUpdate(jobCase)
    const admin = await server.admin()
    await admin.send('/api/custom/admin/user-role', {
      method: 'POST',
      body: { userId: team.owner.id, role: 'customer' },
    })

    expect((await refusal(get(team.manager.pb, 'workshop/me'))).status).toBe(404)
    expect(await team.manager.pb.collection('job_cases').getFullList()).toEqual([])
    expect(await team.manager.pb.collection('job_case_updates').getFullList()).toEqual([])
  })

  it('a blocked owner’s staff no longer act for the workshop, nor read its cases, until the block is lifted', async () => {
    const team = await workshopWithTeam(server)
    const customer = server.world.records.customer()
    const jobCase = server.world.records.jobCase(team.owner, { customerId: customer.id })
    const admin = await server.admin()
    const block = (blocked: boolean) =>
      admin.send('/api/custom/admin/user-block', { method: 'POST', body: { userId: team.owner.id, blocked } })
    await block(true)

    expect((await refusal(get(team.manager.pb, 'workshop/me'))).status).toBe(404)
    const phone = server.world.freshPhone()
    const add = await refusal(
      post(team.manager.pb, 'workshop/staff/add', { phone, name: 'تازه', role: 'worker' }),
    )
    expect(add.status).toBe(403)
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
    const report = await refusal(
      team.master.pb
        .collection('job_case_updates')
        .create({ jobCaseId: jobCase.id, stage: 'repair', note: '' }),
    )
    expect(report.status).toBe(403)
    expect(await team.master.pb.collection('job_cases').getFullList()).toEqual([])

    await block(false)
    expect(await get(team.manager.pb, 'workshop/me')).toMatchObject({ role: 'manager' })
    expect((await team.master.pb.collection('job_cases').getFullList()).map((c) => c.id)).toEqual([
      jobCase.id,
    ])
  })
})

describe('the workshop plan', () => {
  it('bought from the wallet switches the team on for the plan’s days, and runs on from its end', async () => {
    const owner = await server.world.specialist()
    server.world.records.topUp(owner, 700_000)
    await post(owner.pb, 'workshop-plan/buy-with-wallet')
    expect(server.ctx.domain.wallet.balanceOf(owner.id)).toBe(400_000)
    expect(await get(owner.pb, 'workshop/staff')).toMatchObject({
      access: { enabled: true, until: new Date(server.clock.now() + 30 * day).toISOString() },
    })
    const { until } = await post(owner.pb, 'workshop-plan/buy-with-wallet')
    expect(until).toBe(new Date(server.clock.now() + 60 * day).toISOString())
    const moves = server.ctx.domain.wallet.summary(owner.id).transactions
    expect(moves[0]).toMatchObject({ amount: -300_000, label: 'اشتراک کارگاه' })
  })

  it('refuses a wallet that holds too little (402), a plan not on sale, and anybody but an owner', async () => {
    const owner = await server.world.specialist()
    expect((await refusal(post(owner.pb, 'workshop-plan/buy-with-wallet'))).status).toBe(402)
    expect(server.ctx.domain.workshops.teamEnabled(owner.id)).toBe(false)
    server.ctx.settings.set('workshop', { planPrice: 0 })
    expect(await refusal(post(owner.pb, 'workshop-plan/buy-with-wallet'))).toMatchObject({
      status: 409,
      body: { message: 'اشتراک کارگاه فعلاً فروخته نمی‌شود.' },
    })
    const manager = await server.world.staff(owner, { staffRole: 'manager' })
    expect((await refusal(post(manager.pb, 'workshop-plan/buy-with-wallet'))).status).toBe(403)
  })

  it('paid through the gateway, runs the plan once', async () => {
    const owner = await server.world.specialist()
    const { payUrl } = await post(owner.pb, 'payment/start', { purpose: 'workshop' })
    expect(payUrl).toMatch(/\/pay\//)
    const payment = server.ctx.records.first('payments', 'payerId = {:id}', { id: owner.id })!
    expect(payment).toMatchObject({ purpose: 'workshop', amount: 300_000, days: 30, status: 'pending' })
    server.ctx.domain.payments.settle(payment.id, 'paid')
    server.ctx.domain.payments.settle(payment.id, 'paid')
    expect(server.ctx.domain.workshops.access(owner.id)).toMatchObject({
      enabled: true,
      until: new Date(server.clock.now() + 30 * day).toISOString(),
    })
  })
})
