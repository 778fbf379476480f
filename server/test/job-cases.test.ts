import type PocketBase from 'pocketbase'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { placeholderImage } from '../src/world/world'
import { workshopWithTeam } from './support/workshop-team'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const server = serverSuite()
beforeEach(() => {
  server.ctx.settings.set('freeLimits', {})
})

const post = (pb: PocketBase, path: string, body: Record<string, unknown> = {}) =>
  pb.send<Record<string, unknown>>(`/api/custom/${path}`, { method: 'POST', body })

/** A status for a call: 200 when it went through, else the refusal's. */
/** A customer's request about one of the customer's cars, with its specialist chosen and the work not begun. */
async function orderOfCar(car: Record<string, unknown> = {}) {
  const specialist = await server.world.specialist()
  const customer = await server.world.customer()
  const vehicle = server.world.records.vehicle(customer, car)
  const request = server.world.records.request(customer, {
    status: 'specialist_selected',
    selectedSpecialistId: specialist.id,
    vehicleId: vehicle.id,
  })
  return { specialist, customer, vehicle, request }
}

async function statusOf(call: Promise<unknown>): Promise<number> {
  try {
    await call
    return 200
  } catch (error) {
    return (error as { status?: number }).status ?? -1
  }
}

let plateCounter = 100
/** A plate no vehicle of this run carries. */
const freshPlate = () => ({
  twoDigitPart: '22',
  letter: 'ج',
  threeDigitPart: String(++plateCounter),
  cityCode: '11',
})

/** An m4a as a recorder writes it: enough of its header for the server to know it. */
const voiceBytes = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A \0\0\0\0M4A isommp42'),
  Buffer.alloc(64),
])

function updateForm(jobCaseId: string, stage: string, options: { photos?: number; voice?: boolean } = {}) {
  const form = new FormData()
  form.append('jobCaseId', jobCaseId)
  form.append('stage', stage)
  form.append('note', 'لنت‌ها تمام شده‌اند')
  for (let i = 0; i < (options.photos ?? 0); i++) {
    form.append('photos', new Blob([placeholderImage]), `photo${i}.png`)
  }
  // a voice note travels without a content type, as the app's recorder hands it over
  if (options.voice) form.append('voiceNote', new Blob([voiceBytes]), 'voice_note_1.m4a')
  return form
}

describe('who of a workshop may do what with its cases', () => {
  type Role = 'owner' | 'manager' | 'master' | 'worker' | 'apprentice' | 'reception'
  // open: a walk-in; report: an update at the case's stage; stage: at another; eta; assign; sees: the case
  const table: { role: Role; open: number; report: number; stage: number; eta: number; assign: number }[] = [
    { role: 'owner', open: 200, report: 200, stage: 200, eta: 200, assign: 200 },
    { role: 'manager', open: 200, report: 200, stage: 200, eta: 200, assign: 200 },
    { role: 'master', open: 200, report: 200, stage: 200, eta: 200, assign: 200 },
    { role: 'worker', open: 403, report: 200, stage: 200, eta: 403, assign: 403 },
    { role: 'apprentice', open: 403, report: 200, stage: 403, eta: 403, assign: 403 },
    { role: 'reception', open: 200, report: 403, stage: 403, eta: 200, assign: 403 },
  ]
  let team: Awaited<ReturnType<typeof workshopWithTeam>>
  beforeAll(async () => {
    team = await workshopWithTeam(server)
  })

  it.each(table)('$role', async ({ role, open, report, stage, eta, assign }) => {
    const member: TestUser = team[role]
    // worker and apprentice work on the cases given to them
    const jobCase = server.world.records.jobCase(team.owner, {
      assigneeId: role === 'owner' ? '' : member.id,
    })
    const tomorrow = new Date(server.clock.now() + 24 * 3600_000).toISOString()
    expect({
      open: await statusOf(
        post(member.pb, 'workbench/open-case', {
          phone: server.world.freshPhone(),
          plate: freshPlate(),
          title: 'تعویض روغن',
          brand: 'پژو',
          model: '۲۰۶',
        }),
      ),
      report: await statusOf(
        member.pb.collection('job_case_updates').create(updateForm(jobCase.id, 'reception')),
      ),
      stage: await statusOf(
        member.pb.collection('job_case_updates').create(updateForm(jobCase.id, 'repair')),
      ),
      eta: await statusOf(
        post(member.pb, 'workbench/set-eta', { jobCaseId: jobCase.id, date: tomorrow, reason: '' }),
      ),
      assign: await statusOf(
        post(member.pb, 'workbench/assign', { jobCaseId: jobCase.id, assigneeId: team.worker.id }),
      ),
    }).toEqual({ open, report, stage, eta, assign })
    expect((await member.pb.collection('job_cases').getOne(jobCase.id)).id).toBe(jobCase.id)
  })

  it('worker and apprentice neither see nor report on a case given to nobody, the others see it', async () => {
    const jobCase = server.world.records.jobCase(team.owner)
    for (const role of ['worker', 'apprentice'] as const) {
      const pb = team[role].pb
      expect((await refusal(pb.collection('job_cases').getOne(jobCase.id))).status).toBe(404)
      expect(await pb.collection('job_cases').getFullList()).not.toContainEqual(
        expect.objectContaining({ id: jobCase.id }),
      )
      expect(
        (await refusal(pb.collection('job_case_updates').create(updateForm(jobCase.id, 'reception')))).status,
      ).toBe(403)
      // nor its invoice and part lists, read through the workbench
      for (const path of [`workbench/invoice/${jobCase.id}`, `workbench/parts/${jobCase.id}`]) {
        expect({ role, path, status: (await refusal(pb.send(`/api/custom/${path}`, {}))).status }).toEqual({
          role,
          path,
          status: 404,
        })
      }
    }
    for (const role of ['manager', 'master', 'reception'] as const) {
      expect((await team[role].pb.collection('job_cases').getOne(jobCase.id)).id).toBe(jobCase.id)
      expect(await team[role].pb.send(`/api/custom/workbench/parts/${jobCase.id}`, {})).toEqual({ items: [] })
    }
  })

  it('another workshop and other customers see nothing of a case; its customer sees it and its updates', async () => {
    const customer = await server.world.customer()
    const vehicle = server.world.records.vehicle(customer)
    const jobCase = server.world.records.jobCase(team.owner, {
      vehicleId: vehicle.id,
      customerId: customer.id,
    })
    const update = await team.owner.pb
      .collection('job_case_updates')
      .create(updateForm(jobCase.id, 'diagnosis'))
    const stranger = await server.world.specialist()
    const otherStaff = await server.world.staff(stranger, { staffRole: 'manager' })
    for (const pb of [stranger.pb, otherStaff.pb, (await server.world.customer()).pb]) {
      expect((await refusal(pb.collection('job_cases').getOne(jobCase.id))).status).toBe(404)
      expect((await refusal(pb.collection('job_case_updates').getOne(update.id))).status).toBe(404)
      expect(
        (await refusal(pb.collection('job_case_updates').create(updateForm(jobCase.id, 'repair')))).status,
      ).toBe(403)
    }
    expect((await customer.pb.collection('job_cases').getOne(jobCase.id)).stage).toBe('diagnosis')
    expect(await customer.pb.collection('job_case_updates').getOne(update.id)).toMatchObject({
      note: 'لنت‌ها تمام شده‌اند',
      // who of the workshop wrote it, and who holds the case, are the workshop's own
      authorName: '',
      authorId: '',
    })
    server.ctx.records.patch('job_cases', jobCase.id, { assigneeId: team.master.id })
    expect((await customer.pb.collection('job_cases').getOne(jobCase.id)).assigneeId).toBe('')
    expect((await team.reception.pb.collection('job_cases').getOne(jobCase.id)).assigneeId).toBe(
      team.master.id,
    )
    expect((await team.reception.pb.collection('job_case_updates').getOne(update.id)).authorName).toBe(
      update.authorName,
    )
    expect(update.authorName).not.toBe('')
    // the customer reads, and writes nothing
    expect(
      (await refusal(customer.pb.collection('job_case_updates').create(updateForm(jobCase.id, 'repair'))))
        .status,
    ).toBe(403)
  })

  it('a vehicle’s cases are read by its customer and its family, newest first, and by no stranger', async () => {
    const customer = await server.world.customer()
    const relative = await server.world.customer()
    const stranger = await server.world.customer()
    const vehicle = server.world.records.vehicle(customer)
    const membership = server.world.records.vehicleMember(vehicle, relative)
    const older = server.world.records.jobCase(team.owner, { vehicleId: vehicle.id, status: 'completed' })
    server.clock.advance(1000)
    const newer = server.world.records.jobCase(team.owner, { vehicleId: vehicle.id })
    const update = server.world.records.jobCaseUpdate(newer)
    // the stranger's own car in the same workshop is no key to this one's
    server.world.records.jobCase(team.owner, { vehicleId: server.world.records.vehicle(stranger).id })
    const ofVehicle = async (pb: PocketBase) =>
      (
        await pb.collection('job_cases').getFullList({
          filter: pb.filter('vehicleId = {:id}', { id: vehicle.id }),
          sort: '-created',
        })
      ).map((c) => c.id)

    for (const reader of [customer, relative]) {
      expect(await ofVehicle(reader.pb)).toEqual([newer.id, older.id])
      expect((await reader.pb.collection('job_case_updates').getOne(update.id)).jobCaseId).toBe(newer.id)
    }
    expect(await ofVehicle(stranger.pb)).toEqual([])
    expect((await refusal(stranger.pb.collection('job_cases').getOne(newer.id))).status).toBe(404)
    expect((await refusal(stranger.pb.collection('job_case_updates').getOne(update.id))).status).toBe(404)
    // the invoice and the parts are the customer's to decide on, not the family's
    for (const path of [`workbench/invoice/${newer.id}`, `workbench/parts/${newer.id}`]) {
      expect((await refusal(relative.pb.send(`/api/custom/${path}`, { method: 'GET' }))).status).toBe(404)
      expect(await statusOf(customer.pb.send(`/api/custom/${path}`, { method: 'GET' }))).toBe(200)
    }
    // once the car is no longer shared with them, the family member sees nothing of it
    await relative.pb.collection('vehicle_members').delete(membership.id)
    expect(await ofVehicle(relative.pb)).toEqual([])
    expect((await refusal(relative.pb.collection('job_cases').getOne(newer.id))).status).toBe(404)
  })

  it('a suspended member reads and every write answers 402', async () => {
    const owner = await server.world.specialist()
    const master = await server.world.staff(owner, { staffRole: 'master' })
    const jobCase = server.world.records.jobCase(owner)
    expect((await master.pb.collection('job_cases').getOne(jobCase.id)).id).toBe(jobCase.id)
    const tomorrow = new Date(server.clock.now() + 24 * 3600_000).toISOString()
    expect([
      await statusOf(master.pb.collection('job_case_updates').create(updateForm(jobCase.id, 'reception'))),
      await statusOf(
        post(master.pb, 'workbench/set-eta', { jobCaseId: jobCase.id, date: tomorrow, reason: '' }),
      ),
      await statusOf(
        post(master.pb, 'workbench/open-case', {
          phone: server.world.freshPhone(),
          plate: freshPlate(),
          title: 'تعویض روغن',
          brand: 'پژو',
          model: '۲۰۶',
        }),
      ),
    ]).toEqual([402, 402, 402])
  })

  it('a removed member’s session ends at once', async () => {
    const local = await workshopWithTeam(server)
    const jobCase = server.world.records.jobCase(local.owner, { assigneeId: local.worker.id })
    await post(local.owner.pb, 'workshop/staff/update', { userId: local.worker.id, action: 'remove' })
    expect((await refusal(local.worker.pb.send('/api/custom/workshop/me', {}))).status).toBe(401)
    expect((await refusal(local.worker.pb.collection('job_cases').getOne(jobCase.id))).status).toBe(401)
    expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe('')
  })

  it('a case is given only to a member of its own workshop', async () => {
    const jobCase = server.world.records.jobCase(team.owner)
    const outsider = await server.world.staff(await server.world.specialist(), { staffRole: 'worker' })
    expect(
      (
        await refusal(
          post(team.owner.pb, 'workbench/assign', { jobCaseId: jobCase.id, assigneeId: outsider.id }),
        )
      ).status,
    ).toBe(400)
    await post(team.owner.pb, 'workbench/assign', { jobCaseId: jobCase.id, assigneeId: team.worker.id })
    expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe(team.worker.id)
    const told = server.ctx.records.find('notifications', 'userId = {:id} && relatedEntityId = {:c}', {
      id: team.worker.id,
      c: jobCase.id,
    })
    expect(told.map((n) => n.type)).toEqual(['job_case_update'])
  })

  it('a member who takes a case for itself is not told it was given a case', async () => {
    const jobCase = server.world.records.jobCase(team.owner)
    await post(team.master.pb, 'workbench/assign', { jobCaseId: jobCase.id, assigneeId: team.master.id })
    expect(server.ctx.records.get('job_cases', jobCase.id)!.assigneeId).toBe(team.master.id)
    const told = server.ctx.records.count('notifications', 'userId = {:id} && relatedEntityId = {:c}', {
      id: team.master.id,
      c: jobCase.id,
    })
    expect(told).toBe(0)
  })
})

describe('opening a case', () => {
  it('for an order is done once: a second call answers the same case, and the order is in progress', async () => {
    const { specialist, customer, vehicle, request } = await orderOfCar()
    const first = await post(specialist.pb, 'workbench/open-case', { requestId: request.id })
    const second = await post(specialist.pb, 'workbench/open-case', { requestId: request.id })
    expect(second.jobCaseId).toBe(first.jobCaseId)
    expect(server.ctx.records.count('job_cases', 'requestId = {:id}', { id: request.id })).toBe(1)
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('in_progress')
    const jobCase = await customer.pb.collection('job_cases').getOne(String(first.jobCaseId))
    expect(jobCase).toMatchObject({
      status: 'open',
      stage: 'reception',
      progressPercent: 5,
      requestId: request.id,
      vehicleId: vehicle.id,
      customerId: customer.id,
      specialistId: specialist.id,
    })
    const told = server.ctx.records.find('notifications', 'userId = {:id}', { id: customer.id })
    expect(told.map((n) => n.type).sort()).toEqual(['job_case_update', 'request_update'])
  })

  it('for an order whose vehicle the owner deleted is opened without a vehicle', async () => {
    const { specialist, customer, vehicle, request } = await orderOfCar()
    await customer.pb.collection('vehicles').delete(vehicle.id)
    const { jobCaseId } = await post(specialist.pb, 'workbench/open-case', { requestId: request.id })
    expect(await customer.pb.collection('job_cases').getOne(String(jobCaseId))).toMatchObject({
      requestId: request.id,
      vehicleId: '',
      customerId: customer.id,
    })
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('in_progress')
  })

  it('for an order of another specialist, or one not yet given to anybody, is refused', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const others = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: (await server.world.specialist()).id,
    })
    const waiting = server.world.records.request(customer)
    for (const request of [others, waiting]) {
      expect(
        (await refusal(post(specialist.pb, 'workbench/open-case', { requestId: request.id }))).status,
      ).toBe(404)
    }
    expect(server.ctx.records.count('job_cases', 'customerId = {:id}', { id: customer.id })).toBe(0)
  })

  it('for a vehicle with an open case answers 409 with that case', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const plate = freshPlate()
    const vehicle = server.world.records.vehicle(customer, { plateNumber: plate })
    server.world.records.crmLink(specialist, customer)
    const open = server.world.records.jobCase(specialist, { vehicleId: vehicle.id, customerId: customer.id })
    const order = server.world.records.request(customer, {
      status: 'specialist_selected',
      selectedSpecialistId: specialist.id,
      vehicleId: vehicle.id,
    })
    // one after another, each refusal awaited as it is made
    const attempts = [
      () => post(specialist.pb, 'workbench/open-case', { vehicleId: vehicle.id, title: 'تعویض روغن' }),
      () => post(specialist.pb, 'workbench/open-case', { phone: customer.phone, plate, title: 'تعویض روغن' }),
      () => post(specialist.pb, 'workbench/open-case', { requestId: order.id }),
    ]
    for (const attempt of attempts) {
      const refused = await refusal(attempt())
      expect(refused).toMatchObject({
        status: 409,
        body: { jobCaseId: open.id, message: 'برای این خودرو پرونده‌ی باز دارید.' },
      })
    }
    // once the case is done the car may come in again
    server.ctx.records.patch('job_cases', open.id, { status: 'completed' })
    const again = await post(specialist.pb, 'workbench/open-case', {
      vehicleId: vehicle.id,
      title: 'تعویض روغن',
    })
    expect(again.jobCaseId).not.toBe(open.id)
  })

  it('for a walk-in makes the customer’s account and vehicle when they are new, and finds them when not', async () => {
    const specialist = await server.world.specialist()
    const phone = server.world.freshPhone()
    const plate = freshPlate()
    const eta = new Date(server.clock.now() + 2 * 24 * 3600_000).toISOString()
    const first = await post(specialist.pb, 'workbench/open-case', {
      phone: `0${phone.slice(3)}`,
      plate,
      title: '  تعویض لنت  ',
      brand: 'پژو',
      model: '۲۰۶',
      year: 1398,
      approxMileage: 120000,
      estimatedCompletionDate: eta,
    })
    expect(first).toMatchObject({ vehicleCreated: true, customerIsNew: true })
    const account = server.ctx.auth.accountByPhone(phone)!
    expect(account.role).toBe('customer')
    const jobCase = server.ctx.records.get('job_cases', String(first.jobCaseId))!
    expect(jobCase).toMatchObject({ title: 'تعویض لنت', customerId: account.id, requestId: '' })
    expect(Date.parse(String(jobCase.estimatedCompletionDate).replace(' ', 'T'))).toBe(Date.parse(eta))
    expect(server.ctx.records.get('vehicles', String(jobCase.vehicleId))).toMatchObject({
      customerId: account.id,
      brand: 'پژو',
      approxMileage: 120000,
      plateNumber: plate,
    })
    // the workshop that made the account sees the customer's details from now on
    expect(server.ctx.domain.crmLinks.isLinked(specialist.id, account.id)).toBe(true)

    server.ctx.records.patch('job_cases', jobCase.id, { status: 'completed' })
    const second = await post(specialist.pb, 'workbench/open-case', { phone, plate, title: 'تعویض روغن' })
    expect(second).toMatchObject({ vehicleCreated: false, customerIsNew: false })
    expect(server.ctx.records.get('job_cases', String(second.jobCaseId))!.vehicleId).toBe(jobCase.vehicleId)
  })

  it.each([
    { name: 'a short title', body: { title: 'ab' }, field: 'title' },
    {
      name: 'a short title padded with joiners',
      body: { title: 'ab\u200c\u200f\u2067\u2069' },
      field: 'title',
    },
    { name: 'a bad phone', body: { phone: '12345' }, field: 'phone' },
    {
      name: 'an incomplete plate',
      body: { plate: { twoDigitPart: '1', letter: 'ب', threeDigitPart: '345', cityCode: '67' } },
      field: 'plate',
    },
    { name: 'a new car without brand and model', body: { brand: '', model: '' }, field: 'brand' },
    {
      name: 'a new car with a brand of joiners and bidi marks only',
      body: { brand: '\u200c \u200f\ufeff' },
      field: 'brand',
    },
    { name: 'a new car with a model of joiners only', body: { model: '\u200d\u200c' }, field: 'model' },
    {
      name: 'a delivery time already past',
      body: { estimatedCompletionDate: '2020-01-01T10:00:00Z' },
      field: 'estimatedCompletionDate',
    },
    {
      name: 'a delivery day February lacks',
      body: { estimatedCompletionDate: '2031-02-30T10:00:00Z' },
      field: 'estimatedCompletionDate',
    },
  ])('for a walk-in refuses $name with 400 and makes nothing', async ({ body, field }) => {
    const specialist = await server.world.specialist()
    const phone = server.world.freshPhone()
    const refused = await refusal(
      post(specialist.pb, 'workbench/open-case', {
        phone,
        plate: freshPlate(),
        title: 'تعویض روغن',
        brand: 'پژو',
        model: '۲۰۶',
        ...body,
      }),
    )
    expect(refused.status).toBe(400)
    expect(Object.keys(refused.body.data as object)).toContain(field)
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
  })

  it('for a walk-in refuses another account’s plate, and a free workshop past its monthly cap', async () => {
    const specialist = await server.world.specialist()
    const owner = await server.world.customer()
    const plate = freshPlate()
    server.world.records.vehicle(owner, { plateNumber: plate })
    const body = { phone: server.world.freshPhone(), plate, title: 'تعویض روغن', brand: 'پژو', model: '۲۰۶' }
    expect((await refusal(post(specialist.pb, 'workbench/open-case', body))).status).toBe(400)

    server.ctx.settings.set('freeLimits', { specialistMonthlyCases: 1 })
    await post(specialist.pb, 'workbench/open-case', { ...body, plate: freshPlate() })
    expect(
      (await refusal(post(specialist.pb, 'workbench/open-case', { ...body, plate: freshPlate() }))).status,
    ).toBe(402)
  })

  it('for a walk-in refuses a plate letter that carries other parts of a plate, and makes nothing', async () => {
    const specialist = await server.world.specialist()
    const owner = await server.world.customer()
    const plate = freshPlate()
    server.world.records.vehicle(owner, { plateNumber: plate })
    const phone = server.world.freshPhone()
    // the owner's plate hidden in the letter, the digit boxes filled with anything
    const letter = `${plate.letter}|${plate.threeDigitPart}|${plate.cityCode}`
    const typed = { twoDigitPart: plate.twoDigitPart, letter, threeDigitPart: '999', cityCode: '99' }
    const body = { phone, plate: typed, title: 'تعویض روغن', brand: 'پژو', model: '۲۰۶' }
    const refused = await refusal(post(specialist.pb, 'workbench/open-case', body))
    expect(refused.status).toBe(400)
    expect(Object.keys(refused.body.data as object)).toContain('plate')
    expect(server.ctx.auth.accountByPhone(phone)).toBeUndefined()
    const lookup = await refusal(post(specialist.pb, 'workbench/plate-lookup', { phone, plate: typed }))
    expect(lookup.status).toBe(400)
  })

  it('for a vehicle needs the customer’s accepted link', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const vehicle = server.world.records.vehicle(customer, { plateNumber: freshPlate() })
    server.world.records.crmLink(specialist, customer, 'pending')
    expect(
      (
        await refusal(
          post(specialist.pb, 'workbench/open-case', { vehicleId: vehicle.id, title: 'تعویض روغن' }),
        )
      ).status,
    ).toBe(404)
  })

  it('for a vehicle of the book counts among the walk-ins a free workshop opens in 30 days', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    server.world.records.crmLink(specialist, customer)
    const first = server.world.records.vehicle(customer, { plateNumber: freshPlate() })
    const second = server.world.records.vehicle(customer, { plateNumber: freshPlate() })
    server.ctx.settings.set('freeLimits', { specialistMonthlyCases: 1 })
    const open = (vehicleId: string) =>
      post(specialist.pb, 'workbench/open-case', { vehicleId, title: 'تعویض روغن' })

    await open(first.id)
    const refused = await refusal(open(second.id))
    expect(refused.status).toBe(402)
    expect(refused.body.message).toMatch(/اشتراک/)
    expect(server.ctx.records.count('job_cases', 'vehicleId = {:id}', { id: second.id })).toBe(0)
    // a walk-in after it meets the same cap
    const walkIn = { phone: server.world.freshPhone(), plate: freshPlate(), title: 'تعویض روغن' }
    expect(
      (await refusal(post(specialist.pb, 'workbench/open-case', { ...walkIn, brand: 'پژو', model: '۲۰۶' })))
        .status,
    ).toBe(402)
  })
})

describe('the plate look-up', () => {
  it('tells a new plate, one of the phone’s own garage (described) and another account’s (not described)', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const plate = freshPlate()
    const vehicle = server.world.records.vehicle(customer, { plateNumber: plate, approxMileage: 54000 })
    const lookup = (phone: string, typed: unknown) =>
      post(specialist.pb, 'workbench/plate-lookup', { phone, plate: typed })
    expect(await lookup(customer.phone, freshPlate())).toEqual({ status: 'new' })
    expect(
      await lookup(customer.phone, {
        ...plate,
        threeDigitPart: plate.threeDigitPart.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!),
      }),
    ).toEqual({
      status: 'owned',
      vehicleId: vehicle.id,
      brand: 'ایران‌خودرو',
      model: 'پژو ۲۰۶',
      year: 1398,
      color: 'سفید',
      approxMileage: 54000,
    })
    expect(await lookup(server.world.freshPhone(), plate)).toEqual({ status: 'other_owner' })
  })

  it.each([
    ['a bidi mark beside the letter', { letter: '\u200fج\u200e' }],
    ['marks around the digits', { twoDigitPart: '\u202a22\u202c', cityCode: '\u200e11' }],
  ])('knows the plate of another account typed with %s', async (_name, typed) => {
    const specialist = await server.world.specialist()
    const owner = await server.world.customer()
    const plate = freshPlate()
    server.world.records.vehicle(owner, { plateNumber: plate })
    const body = { phone: server.world.freshPhone(), plate: { ...plate, ...typed } }
    expect(await post(specialist.pb, 'workbench/plate-lookup', body)).toEqual({ status: 'other_owner' })
  })

  it('finds the car in the phone’s own garage when an earlier owner still keeps the plate in theirs', async () => {
    const specialist = await server.world.specialist()
    const seller = await server.world.customer()
    const buyer = await server.world.customer()
    const plate = freshPlate()
    server.world.records.vehicle(seller, { plateNumber: plate })
    server.clock.advance(60_000)
    const bought = server.world.records.vehicle(buyer, { plateNumber: plate, model: 'دنا' })
    const lookup = (phone: string) => post(specialist.pb, 'workbench/plate-lookup', { phone, plate })
    expect(await lookup(buyer.phone)).toMatchObject({ status: 'owned', vehicleId: bought.id, model: 'دنا' })
    expect(await lookup(server.world.freshPhone())).toEqual({ status: 'other_owner' })
    const opened = await post(specialist.pb, 'workbench/open-case', {
      phone: buyer.phone,
      plate,
      title: 'تعویض روغن',
    })
    expect(opened).toMatchObject({ vehicleCreated: false, customerIsNew: false })
    expect(server.ctx.records.get('job_cases', String(opened.jobCaseId))).toMatchObject({
      vehicleId: bought.id,
      customerId: buyer.id,
    })
  })

  it('answers only verified workshops with the right to receive cars', async () => {
    const unverified = await server.world.specialist({ verificationStatus: 'pending' })
    const body = { phone: server.world.freshPhone(), plate: freshPlate() }
    expect((await refusal(post(unverified.pb, 'workbench/plate-lookup', body))).status).toBe(403)
    const owner = await server.world.specialist()
    const worker = await server.world.staff(owner, { staffRole: 'worker' })
    expect((await refusal(post(worker.pb, 'workbench/plate-lookup', body))).status).toBe(403)
    const customer = await server.world.customer()
    expect((await refusal(post(customer.pb, 'workbench/plate-lookup', body))).status).toBe(403)
  })
})

describe('an update', () => {
  it('with photos and a voice note moves its case to its stage, and the stage ready completes case and order', async () => {
    const { specialist, customer, vehicle, request } = await orderOfCar({ approxMileage: 80000 })
    const { jobCaseId } = await post(specialist.pb, 'workbench/open-case', { requestId: request.id })
    const update = await specialist.pb
      .collection('job_case_updates')
      .create(updateForm(String(jobCaseId), 'diagnosis', { photos: 2, voice: true }))
    expect(update).toMatchObject({
      kind: 'progress',
      progressPercentAtUpdate: 20,
      authorName: 'متخصص آزمایشی',
    })
    expect(update.photos).toHaveLength(2)
    expect(String(update.voiceNote)).toMatch(/\.m4a$/)
    expect(await customer.pb.collection('job_cases').getOne(String(jobCaseId))).toMatchObject({
      stage: 'diagnosis',
      progressPercent: 20,
      status: 'in_progress',
    })

    await specialist.pb.collection('job_case_updates').create(updateForm(String(jobCaseId), 'ready'))
    expect(server.ctx.records.get('job_cases', String(jobCaseId))).toMatchObject({
      status: 'completed',
      progressPercent: 100,
    })
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('completed')
    expect(
      server.ctx.records.find('vehicle_service_history', 'vehicleId = {:id}', { id: vehicle.id }),
    ).toHaveLength(1)
    const caseNotes = server.ctx.records.find('notifications', 'userId = {:id} && relatedEntityId = {:c}', {
      id: customer.id,
      c: String(jobCaseId),
    })
    expect(caseNotes.length).toBe(3)
    // a closed case takes no more reports
    expect(
      (
        await refusal(
          specialist.pb.collection('job_case_updates').create(updateForm(String(jobCaseId), 'ready')),
        )
      ).status,
    ).toBe(409)
  })

  it('at the stage ready completes the case and its order even when the owner deleted the vehicle meanwhile', async () => {
    const { specialist, customer, vehicle, request } = await orderOfCar()
    const { jobCaseId } = await post(specialist.pb, 'workbench/open-case', { requestId: request.id })
    await customer.pb.collection('vehicles').delete(vehicle.id)
    await specialist.pb.collection('job_case_updates').create(updateForm(String(jobCaseId), 'ready'))
    expect(server.ctx.records.get('job_cases', String(jobCaseId))!.status).toBe('completed')
    expect(server.ctx.records.get('service_requests', request.id)!.status).toBe('completed')
  })

  it('keeps its photos and voice note from anybody who may not see the case', async () => {
    const workshop = await workshopWithTeam(server)
    const customer = await server.world.customer()
    const vehicle = server.world.records.vehicle(customer)
    const jobCase = server.world.records.jobCase(workshop.owner, {
      vehicleId: vehicle.id,
      customerId: customer.id,
    })
    const update = await workshop.owner.pb
      .collection('job_case_updates')
      .create(updateForm(jobCase.id, 'diagnosis', { photos: 1, voice: true }))
    const photo = String((update.photos as string[])[0])
    const files = [
      { name: photo, query: {}, type: 'image/png' },
      { name: photo, query: { thumb: '600x0' }, type: 'image/png' },
      { name: String(update.voiceNote), query: {}, type: 'audio/mp4' },
    ]
    const otherWorkshop = await server.world.specialist()
    // a worker sees only the cases given to it, and this one is given to nobody
    const outsiders = [otherWorkshop, await server.world.customer(), workshop.worker]
    for (const { name, query, type } of files) {
      const url = (token?: string) =>
        customer.pb.files.getURL(update, name, token === undefined ? query : { ...query, token })
      for (const viewer of [customer, workshop.owner, workshop.manager]) {
        const answer = await fetch(url(await viewer.pb.files.getToken()))
        expect(answer.status).toBe(200)
        expect(answer.headers.get('content-type')).toBe(type)
        expect(answer.headers.get('cache-control')).toBe('private, no-store')
      }
      expect((await fetch(url())).status).toBe(403)
      expect((await fetch(url('not-a-token'))).status).toBe(403)
      for (const outsider of outsiders) {
        expect((await fetch(url(await outsider.pb.files.getToken()))).status).toBe(403)
      }
    }
  })

  it('keeps the server’s fields its own and takes only audio as a voice note', async () => {
    const specialist = await server.world.specialist()
    const jobCase = server.world.records.jobCase(specialist)
    const form = updateForm(jobCase.id, 'repair')
    form.append('kind', 'eta')
    expect((await refusal(specialist.pb.collection('job_case_updates').create(form))).status).toBe(400)
    const notVoice = updateForm(jobCase.id, 'repair')
    notVoice.append('voiceNote', new Blob([placeholderImage]), 'voice.m4a')
    const refused = await refusal(specialist.pb.collection('job_case_updates').create(notVoice))
    expect(refused.status).toBe(400)
    expect(refused.body.data).toMatchObject({ voiceNote: { code: 'validation_invalid_mime_type' } })
  })

  it('of the delivery time is written by set-eta into the timeline with its reason', async () => {
    const specialist = await server.world.specialist()
    const jobCase = server.world.records.jobCase(specialist, { stage: 'repair', progressPercent: 60 })
    const date = new Date(server.clock.now() + 3 * 24 * 3600_000).toISOString()
    await post(specialist.pb, 'workbench/set-eta', {
      jobCaseId: jobCase.id,
      date,
      reason: ' قطعه فردا می‌رسد ',
    })
    const [update] = await specialist.pb.collection('job_case_updates').getFullList({
      filter: specialist.pb.filter('jobCaseId = {:id}', { id: jobCase.id }),
    })
    expect(update).toMatchObject({
      kind: 'eta',
      note: 'قطعه فردا می‌رسد',
      stage: 'repair',
      progressPercentAtUpdate: 60,
    })
    expect(Date.parse(String(update!.eta).replace(' ', 'T'))).toBe(Date.parse(date))
    const stored = server.ctx.records.get('job_cases', jobCase.id)!
    expect(Date.parse(String(stored.estimatedCompletionDate).replace(' ', 'T'))).toBe(Date.parse(date))
    expect(stored.stage).toBe('repair')
  })

  it('of the delivery time is refused once the case is closed, and nothing is written or sent', async () => {
    const specialist = await server.world.specialist()
    const customer = await server.world.customer()
    const jobCase = server.world.records.jobCase(specialist, { customerId: customer.id, status: 'completed' })
    const notices = () => server.ctx.records.count('notifications', 'userId = {:u}', { u: customer.id })
    const before = notices()
    const date = new Date(server.clock.now() + 3 * 24 * 3600_000).toISOString()
    const refused = await refusal(
      post(specialist.pb, 'workbench/set-eta', { jobCaseId: jobCase.id, date, reason: 'قطعه فردا می‌رسد' }),
    )
    expect(refused.status).toBe(409)
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/)
    expect(server.ctx.records.count('job_case_updates', 'jobCaseId = {:id}', { id: jobCase.id })).toBe(0)
    expect(server.ctx.records.get('job_cases', jobCase.id)!.estimatedCompletionDate).toBe(
      jobCase.estimatedCompletionDate,
    )
    expect(notices()).toBe(before)
  })
})
