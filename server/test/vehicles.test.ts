import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import type { RecordData } from '../src/records/collection'
import { nextRun } from '../src/scheduler/scheduler'
import { refusal, type TestUser } from './support/test-server'
import { serverSuite } from './support/server-suite'

const plate = { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' }
const vehicleBody = (fields: Record<string, unknown> = {}) => ({
  brand: 'سایپا',
  model: 'تیبا',
  year: 1399,
  color: 'سفید',
  fuelType: 'gasoline',
  plateNumber: plate,
  ...fields,
})

const server = serverSuite()

describe('the owner’s garage', () => {
  let owner: TestUser
  let stranger: TestUser
  beforeAll(async () => {
    owner = await server.world.customer()
    stranger = await server.world.customer()
  })

  it('the owner creates a vehicle with its photo, for itself, and reads it back with the photo’s thumbnail', async () => {
    const photo = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer()
    const form = new FormData()
    for (const [key, value] of Object.entries(vehicleBody({ approxMileage: 12500 }))) {
      form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
    form.append('imageFile', new Blob([photo], { type: 'image/jpeg' }), 'car.jpg')
    const created = await owner.pb.collection('vehicles').create(form)
    expect(created).toMatchObject({
      customerId: owner.id,
      plateNumber: plate,
      approxMileage: 12500,
      year: 1399,
    })
    const thumb = await fetch(owner.pb.files.getURL(created, created.imageFile as string, { thumb: '600x0' }))
    expect(thumb.status).toBe(200)
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBe(600)
  })

  it('another user never reads, changes or deletes it, nor creates one in the owner’s name', async () => {
    const vehicle = server.world.records.vehicle(owner)
    const listed = await stranger.pb.collection('vehicles').getFullList({
      filter: stranger.pb.filter('customerId = {:id}', { id: owner.id }),
    })
    expect(listed).toEqual([])
    // the garage's "shared with me" query must not reach other owners' cars either
    const shared = await stranger.pb.collection('vehicles').getFullList({
      filter: stranger.pb.filter('customerId != {:id}', { id: stranger.id }),
    })
    expect(shared).toEqual([])
    expect((await refusal(stranger.pb.collection('vehicles').getOne(vehicle.id))).status).toBe(404)
    expect(
      (await refusal(stranger.pb.collection('vehicles').update(vehicle.id, { brand: 'x' }))).status,
    ).toBe(404)
    expect((await refusal(stranger.pb.collection('vehicles').delete(vehicle.id))).status).toBe(404)
    const forged = await refusal(
      stranger.pb.collection('vehicles').create(vehicleBody({ customerId: owner.id })),
    )
    expect(forged.status).toBe(403)
    expect(server.ctx.records.get('vehicles', vehicle.id)).toMatchObject({ brand: vehicle.brand })
    expect(server.ctx.records.count('vehicles', 'customerId = {:id}', { id: stranger.id })).toBe(0)
  })

  it('another user’s reminders stay out of reach, and none can be hung on another user’s vehicle', async () => {
    const vehicle = server.world.records.vehicle(owner)
    const reminder = server.world.records.reminder(vehicle)
    const listed = await stranger.pb.collection('service_reminders').getFullList({
      filter: stranger.pb.filter('vehicleId = {:v}', { v: vehicle.id }),
    })
    expect(listed).toEqual([])
    const done = refusal(
      stranger.pb.collection('service_reminders').update(reminder.id, { isCompleted: true }),
    )
    expect((await done).status).toBe(404)
    const planted = await refusal(
      stranger.pb.collection('service_reminders').create({ vehicleId: vehicle.id, dueMileage: 1000 }),
    )
    expect(planted).toMatchObject({
      status: 400,
      body: { data: { vehicleId: { code: 'validation_missing_rel_records' } } },
    })
  })

  it.each([
    { name: 'a plate that is not an object', values: { plateNumber: '12ب34567' }, field: 'plateNumber' },
    {
      name: 'a plate with other keys',
      values: { plateNumber: { ...plate, extra: '1' } },
      field: 'plateNumber',
    },
    {
      name: 'a plate part that is a number',
      values: { plateNumber: { ...plate, cityCode: 67 } },
      field: 'plateNumber',
    },
    { name: 'a daily range upside down', values: { dailyKmMin: 60, dailyKmMax: 40 }, field: 'dailyKmMin' },
    { name: 'an unknown fuel', values: { fuelType: 'coal' }, field: 'fuelType' },
    { name: 'a negative mileage', values: { approxMileage: -5 }, field: 'approxMileage' },
    {
      name: 'an insurance ending on a day its month lacks',
      values: { insuranceExpiry: '2026-02-29T20:30:00Z' },
      field: 'insuranceExpiry',
    },
  ])('refuses $name with a 400 naming the field', async ({ values, field }) => {
    const result = await refusal(owner.pb.collection('vehicles').create(vehicleBody(values)))
    expect(result.status).toBe(400)
    expect(result.body.data).toHaveProperty(field)
  })

  it('deleting a vehicle takes its reminders and family shares along', async () => {
    const member = await server.world.customer()
    const vehicle = server.world.records.vehicle(owner)
    server.world.records.reminder(vehicle)
    server.world.records.vehicleMember(vehicle, member)
    await owner.pb.collection('vehicles').delete(vehicle.id)
    expect(server.ctx.records.count('service_reminders', 'vehicleId = {:id}', { id: vehicle.id })).toBe(0)
    expect(server.ctx.records.count('vehicle_members', 'vehicleId = {:id}', { id: vehicle.id })).toBe(0)
  })

  it('a reading typed by hand is stamped; the server’s own writes leave the stamp alone', async () => {
    const vehicle = await owner.pb.collection('vehicles').create(vehicleBody())
    expect(vehicle.mileageUpdatedAt).toBe('')
    server.clock.advance(3600_000)
    const typed = await owner.pb.collection('vehicles').update(vehicle.id, { approxMileage: 40_000 })
    expect(typed.mileageUpdatedAt).toBe(server.clock.nowText())
    server.clock.advance(3600_000)
    const renamed = await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { ...vehicleBody(), approxMileage: 40_000, notes: 'x' })
    expect(renamed.mileageUpdatedAt).toBe(typed.mileageUpdatedAt)
  })
})

describe('family members', () => {
  let owner: TestUser
  let member: TestUser
  let vehicle: RecordData
  let reminder: RecordData
  beforeAll(async () => {
    owner = await server.world.customer()
    member = await server.world.customer()
    vehicle = server.world.records.vehicle(owner, { model: 'دنا' })
    server.world.records.vehicle(owner, { model: 'رانا' })
    reminder = server.world.records.reminder(vehicle)
    server.world.records.serviceHistory({ vehicleId: vehicle.id })
    server.world.records.vehicleMember(vehicle, member)
  })

  it('see the shared vehicle, its reminders and its history, and nothing else of the owner', async () => {
    const shared = await member.pb.collection('vehicles').getFullList({
      filter: member.pb.filter('customerId != {:id}', { id: member.id }),
    })
    expect(shared.map((v) => v.model)).toEqual(['دنا'])
    const reminders = await member.pb.collection('service_reminders').getFullList()
    expect(reminders.map((r) => r.id)).toEqual([reminder.id])
    const history = await member.pb.collection('vehicle_service_history').getFullList()
    expect(history.map((h) => h.vehicleId)).toEqual([vehicle.id])
    const rows = await member.pb.collection('vehicle_members').getFullList()
    expect(rows.map((r) => r.vehicleId)).toEqual([vehicle.id])
  })

  it('change nothing: not the vehicle, not its reminders', async () => {
    expect((await refusal(member.pb.collection('vehicles').update(vehicle.id, { brand: 'x' }))).status).toBe(
      403,
    )
    expect((await refusal(member.pb.collection('vehicles').delete(vehicle.id))).status).toBe(403)
    const done = refusal(member.pb.collection('service_reminders').update(reminder.id, { isCompleted: true }))
    expect((await done).status).toBe(403)
    const added = refusal(
      member.pb.collection('service_reminders').create({ vehicleId: vehicle.id, dueMileage: 9 }),
    )
    expect((await added).status).toBe(403)
    expect(server.ctx.records.count('service_reminders', 'vehicleId = {:id}', { id: vehicle.id })).toBe(1)
  })

  it('lose the vehicle once their row is gone, and a member’s deleted account takes its rows along', async () => {
    const leaver = await server.world.customer()
    server.world.records.vehicleMember(vehicle, leaver)
    expect(await leaver.pb.collection('vehicles').getOne(vehicle.id)).toMatchObject({ id: vehicle.id })
    server.ctx.domain.accounts.delete(leaver.id)
    expect(server.ctx.records.count('vehicle_members', 'memberId = {:id}', { id: leaver.id })).toBe(0)
    const row = (await member.pb.collection('vehicle_members').getFullList())[0]!
    await member.pb.collection('vehicle_members').delete(row.id)
    expect((await refusal(member.pb.collection('vehicles').getOne(vehicle.id))).status).toBe(404)
  })
})

describe('the caps of a free account', () => {
  let owner: TestUser
  beforeAll(async () => {
    owner = await server.world.customer()
    server.ctx.settings.set('freeLimits', { customerVehicles: 1, customerReminders: 1 })
  })
  afterAll(() => {
    server.ctx.settings.set('freeLimits', {})
  })

  it('a second vehicle is refused with 402 and a Persian message; the first one stays', async () => {
    await owner.pb.collection('vehicles').create(vehicleBody())
    const refused = await refusal(owner.pb.collection('vehicles').create(vehicleBody()))
    expect(refused.status).toBe(402)
    expect(refused.body.message).toMatch(/خودرو/)
    expect(server.ctx.records.count('vehicles', 'customerId = {:id}', { id: owner.id })).toBe(1)
  })

  it('a second open reminder is refused; a completed one frees the place', async () => {
    const [vehicle] = await owner.pb.collection('vehicles').getFullList()
    const first = await owner.pb
      .collection('service_reminders')
      .create({ vehicleId: vehicle!.id, categoryId: 'oil_change', dueMileage: 90_000, isCompleted: false })
    const refused = await refusal(
      owner.pb.collection('service_reminders').create({ vehicleId: vehicle!.id, dueMileage: 95_000 }),
    )
    expect(refused.status).toBe(402)
    await owner.pb.collection('service_reminders').update(first.id, { isCompleted: true })
    await owner.pb.collection('service_reminders').create({ vehicleId: vehicle!.id, dueMileage: 95_000 })
  })

  it('a completed reminder opened again takes a place too: refused over the cap, it stays completed', async () => {
    const [vehicle] = await owner.pb.collection('vehicles').getFullList()
    const [done] = await owner.pb
      .collection('service_reminders')
      .getFullList({ filter: `vehicleId = "${vehicle!.id}" && isCompleted = true` })
    const refused = await refusal(
      owner.pb.collection('service_reminders').update(done!.id, { isCompleted: false }),
    )
    expect(refused.status).toBe(402)
    expect(server.ctx.records.get('service_reminders', done!.id)!.isCompleted).toBe(true)
    // its other fields still change
    await owner.pb.collection('service_reminders').update(done!.id, { notes: 'تعویض شد' })
  })

  it('the free period lets a new account past the caps', async () => {
    server.ctx.settings.set('trialDays', 7)
    try {
      const fresh = await server.world.customer()
      await fresh.pb.collection('vehicles').create(vehicleBody())
      await fresh.pb.collection('vehicles').create(vehicleBody())
    } finally {
      server.ctx.settings.set('trialDays', 0)
    }
  })
})

describe('the server’s daily work on a moved clock', () => {
  const daily = serverSuite()
  let owner: TestUser
  const hour = 3600_000
  /** Moves the clock to the next time the Tehran wall clock shows `hhmm`. */
  const moveTo = (hhmm: string) => daily.clock.set(nextRun({ dailyAt: hhmm }, daily.clock.now()))
  const mileageOf = (id: string) => Number(daily.ctx.records.get('vehicles', id)!.approxMileage)
  const remindersOf = (user: TestUser) =>
    daily.ctx.records.find('notifications', 'userId = {:id} && type = "reminder"', { id: user.id })

  beforeAll(async () => {
    owner = await daily.world.customer()
    // noon in Tehran, so the night's runs are ahead
    daily.clock.set(nextRun({ dailyAt: '12:00' }, daily.clock.now()))
  })

  it('raises the mileage by the daily average once a day, from the moment the count was switched on', async () => {
    const vehicle = await owner.pb.collection('vehicles').create(vehicleBody({ approxMileage: 50_000 }))
    await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { autoMileage: true, dailyKmMin: 30, dailyKmMax: 51 })
    const off = daily.world.records.vehicle(owner, { approxMileage: 10_000, dailyKmMin: 30, dailyKmMax: 50 })
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(50_041)
    await daily.ctx.scheduler.runNow('automatic mileage')
    daily.clock.advance(12 * hour)
    expect(mileageOf(vehicle.id)).toBe(50_041)
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(50_082)
    expect(mileageOf(off.id)).toBe(10_000)
  })

  it('a reading typed by hand restarts the count from that day; switched off, it stops', async () => {
    const vehicle = daily.world.records.vehicle(owner, { approxMileage: 1000 })
    await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { autoMileage: true, dailyKmMin: 20, dailyKmMax: 20 })
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(1020)
    daily.clock.advance(10 * hour)
    await owner.pb.collection('vehicles').update(vehicle.id, { approxMileage: 2000 })
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(2020)
    await owner.pb.collection('vehicles').update(vehicle.id, { autoMileage: false })
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(2020)
  })

  it('a missed night catches up, one day’s average for each day, and a second run that day adds nothing', async () => {
    const vehicle = daily.world.records.vehicle(owner, { approxMileage: 500 })
    await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { autoMileage: true, dailyKmMin: 10, dailyKmMax: 30 })
    // as if the server had been down for the last three nights
    const threeDaysAgo = new Date(daily.clock.now() - 72 * hour).toISOString()
    daily.ctx.records.patch('vehicles', vehicle.id, { mileageCountedAt: threeDaysAgo })
    await daily.ctx.scheduler.runNow('automatic mileage')
    expect(mileageOf(vehicle.id)).toBe(560)
    await daily.ctx.scheduler.runNow('automatic mileage')
    expect(mileageOf(vehicle.id)).toBe(560)
  })

  it('a vehicle whose count would pass the highest reading stops there, and every other vehicle still counts', async () => {
    const stranger = await daily.world.customer()
    const worn = await stranger.pb
      .collection('vehicles')
      .create(
        vehicleBody({ approxMileage: 9_999_000, autoMileage: true, dailyKmMin: 2000, dailyKmMax: 2000 }),
      )
    const vehicle = daily.world.records.vehicle(owner, { approxMileage: 700 })
    await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { autoMileage: true, dailyKmMin: 10, dailyKmMax: 10 })
    moveTo('03:00')
    expect(mileageOf(vehicle.id)).toBe(710)
    expect(mileageOf(worn.id)).toBe(10_000_000)
  })

  it('sends one reminder notification when a reminder falls due by its date, and never again', async () => {
    const vehicle = daily.world.records.vehicle(owner, { model: 'سمند' })
    // noon of the day after the next morning's run
    const due = new Date(nextRun({ dailyAt: '09:00' }, daily.clock.now()) + 27 * hour).toISOString()
    const reminder = daily.world.records.reminder(vehicle, { dueDate: due })
    daily.world.records.reminder(vehicle, { dueDate: due, isCompleted: true })
    const before = remindersOf(owner).length
    moveTo('09:00')
    expect(remindersOf(owner)).toHaveLength(before)
    moveTo('09:00')
    const sent = remindersOf(owner).slice(before)
    expect(sent).toMatchObject([{ relatedEntityId: reminder.id, title: 'یادآور تعویض روغن', isRead: false }])
    expect(sent[0]!.body).toContain('سمند')
    moveTo('09:00')
    moveTo('09:00')
    expect(remindersOf(owner)).toHaveLength(before + 1)
  })

  it('sends one when the night’s mileage reaches a reminder’s kilometres', async () => {
    const vehicle = daily.world.records.vehicle(owner, { model: 'ساینا', approxMileage: 49_990 })
    await owner.pb
      .collection('vehicles')
      .update(vehicle.id, { autoMileage: true, dailyKmMin: 20, dailyKmMax: 20 })
    const reminder = daily.world.records.reminder(vehicle, { dueDate: '', dueMileage: 50_000 })
    const far = daily.world.records.reminder(vehicle, { dueDate: '', dueMileage: 90_000 })
    const before = remindersOf(owner).length
    moveTo('09:00')
    const sent = remindersOf(owner).slice(before)
    expect(sent.map((n) => n.relatedEntityId)).toEqual([reminder.id])
    expect(sent[0]!.body).toContain('۵۰٬۰۰۰ کیلومتر')
    expect(sent.map((n) => n.relatedEntityId)).not.toContain(far.id)
  })

  it('a reminder whose notice cannot be written stays due for the next run; the others due go out all the same', async () => {
    const vehicle = daily.world.records.vehicle(owner, { model: 'تیبا' })
    const today = new Date(daily.clock.now()).toISOString()
    const failing = daily.world.records.reminder(vehicle, { dueDate: today })
    const other = daily.world.records.reminder(vehicle, { dueDate: today })
    const before = remindersOf(owner).length
    const notify = vi.spyOn(daily.ctx.domain.notifications, 'notify').mockImplementationOnce(() => {
      throw new Error('the notice could not be written')
    })
    const logged = vi.spyOn(daily.ctx.log, 'error')
    try {
      moveTo('09:00')
      expect(logged.mock.calls.map(([message]) => message)).toEqual([
        `service reminder ${failing.id} not notified`,
      ])
      expect(
        remindersOf(owner)
          .slice(before)
          .map((n) => n.relatedEntityId),
      ).toEqual([other.id])
      expect(daily.ctx.records.get('service_reminders', failing.id)!.notifiedAt).toBe('')
    } finally {
      notify.mockRestore()
      logged.mockRestore()
    }
    moveTo('09:00')
    expect(
      remindersOf(owner)
        .slice(before)
        .map((n) => n.relatedEntityId),
    ).toEqual([other.id, failing.id])
  })
})
