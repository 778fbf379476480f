// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverSuite, sessionSuite } from '../../../../test/support/server-suite'
import { ServiceReminderModel } from '../../../shared/models/service-reminder-model'
import { ReminderController, reminderControllerProvider } from '../application/reminder-queries'
import { reminderRepositoryProvider } from '../reminders-providers'
import { reminderFromRecord, reminderToBody } from './reminder-repository'

// Pure mapping tests: a backend record into the model, and a model into the body that creates a
// record.
describe('a reminder record', () => {
  // `reminderFromRecord` turns 0 and '' into null itself, but passes 50,000.9 on unchanged, so the
  // cut to 50,000 comes from the model's `fromRecord`.
  it.each([
    { name: 'a distance of 0 is none', over: { dueMileage: 0 }, expected: { dueMileage: null } },
    { name: 'a fractional distance is cut', over: { dueMileage: 50_000.9 }, expected: { dueMileage: 50_000 } },
    { name: 'an empty date and note are none', over: { dueDate: '', notes: '' }, expected: { dueDate: null, notes: null } },
    { name: 'no completion flag is open', over: { isCompleted: undefined }, expected: { isCompleted: false } },
  ])('$name', ({ over, expected }) => {
    // `over` is spread last, so a case replaces only the fields it names; an explicit undefined
    // replaces the false too.
    const record = { id: 'r1', vehicleId: 'v1', categoryId: 'oil_change', dueDate: '', dueMileage: 0, isCompleted: false, notes: '', ...over }
    expect(reminderFromRecord(record)).toMatchObject(expected)
  })

  it('is created with its keys in order, leaving out the kind it is not due by', () => {
    // The id and the completed flag are set on purpose: the body must carry no id and must start
    // out open whatever the model says.
    const byKm = ServiceReminderModel.create({ id: 'x', vehicleId: 'v1', categoryId: 'oil_change', dueMileage: 90_000, isCompleted: true })
    expect(reminderToBody(byKm)).toEqual({ vehicleId: 'v1', categoryId: 'oil_change', dueMileage: 90_000, isCompleted: false, notes: '' })
    const dueDate = new Date('2025-03-21T08:30:00.000Z')
    const byDate = ServiceReminderModel.create({ id: '', vehicleId: 'v1', categoryId: 'tire', dueDate, notes: 'جلو' })
    // `toEqual` ignores key order, so the order is checked on the key list itself.
    expect(Object.keys(reminderToBody(byDate))).toEqual(['vehicleId', 'categoryId', 'dueDate', 'isCompleted', 'notes'])
    expect(reminderToBody(byDate).dueDate).toBe('2025-03-21T08:30:00.000Z')
  })
})

describe('the reminders against the server', () => {
  afterEach(() => vi.restoreAllMocks())
  const server = serverSuite()
  const { signIn } = sessionSuite(server, { install: true })

  it('no vehicles: an empty list without asking the backend', async () => {
    const owner = await server.world.customer()
    const signed = await signIn(owner.id)
    // The spy is set after signing in, so that only requests made by the query would count.
    const send = vi.spyOn(signed.services.pb, 'send')
    expect(await signed.services.queryClient.fetchQuery(reminderControllerProvider([]))).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })

  it('lists the open reminders of the given vehicles in order; added and completed ones follow', async () => {
    const owner = await server.world.customer()
    const a = server.world.records.vehicle(owner)
    const b = server.world.records.vehicle(owner)
    const elsewhere = server.world.records.vehicle(owner)
    server.world.records.reminder(a, { dueDate: '', dueMileage: 40_000 })
    // The backend sorts by date alone. That the 30,000 km of `b` comes before the 40,000 km of `a`
    // rests on `compareReminders`.
    server.world.records.reminder(b, { dueDate: '', dueMileage: 30_000 })
    server.world.records.reminder(a, { dueDate: new Date(server.clock.now() + 86_400_000).toISOString() })
    // This one must be dropped by the open-only clause, and the next by the vehicle clause.
    server.world.records.reminder(a, { isCompleted: true })
    server.world.records.reminder(elsewhere)
    const { queryClient } = (await signIn(owner.id)).services
    const query = reminderControllerProvider([a.id, b.id])
    // A `staleTime` of 0 makes each call read the backend again instead of answering from the
    // cache. A reminder without a distance shows up as 'date'.
    const order = async () =>
      (await queryClient.fetchQuery({ ...query, staleTime: 0 })).map((r) => r.dueMileage ?? 'date')
    expect(await order()).toEqual(['date', 30_000, 40_000])

    await ReminderController.addReminder({ categoryId: 'tire', dueDate: null, dueMileage: 35_000, notes: null, vehicleId: b.id })
    expect(await order()).toEqual(['date', 30_000, 35_000, 40_000])
    // Completed reminders are not fetched, so the only dated one left on `a` is the one due in a
    // day.
    const dated = (await reminderRepositoryProvider().fetchForVehicles([a.id])).find((r) => r.dueDate !== null)
    await ReminderController.markCompleted(dated!.id)
    expect(await order()).toEqual([30_000, 35_000, 40_000])
  })
})
