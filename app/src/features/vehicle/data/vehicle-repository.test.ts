// @vitest-environment node
import PocketBase from 'pocketbase'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverSuite, sessionSuite } from '../../../../test/support/server-suite'
import { FuelType } from '../../../core/enums/fuel-type'
import { PlateNumberModel } from '../../../shared/models/plate-number-model'
import { VehicleModel } from '../../../shared/models/vehicle-model'
import { VehicleController } from '../application/vehicle-controller'
import { sharedVehiclesProvider, vehicleByIdProvider, vehicleControllerProvider } from '../application/vehicle-queries'
import { vehicleRepositoryProvider } from '../vehicle-providers'
import { autoMileageFromRecord, vehicleFromRecord, vehicleToBody } from './vehicle-repository'

/**
 * Used by the reading tests, which are synchronous and wait for no reply; the client's base
 * address shows up in the photo URL expected below.
 */
const pb = new PocketBase('http://127.0.0.1:1')
/**
 * A whole record with the optional texts and dates left empty, as the cases need it. Each case
 * overrides just the fields it is about, so an empty override tests the defaults given here.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'v1',
  collectionId: 'pbc_1',
  collectionName: 'vehicles',
  customerId: 'u1',
  brand: 'سایپا',
  model: 'تیبا',
  trim: '',
  year: 1399,
  color: 'سفید',
  fuelType: 'dual',
  plateNumber: { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' },
  approxMileage: 12500,
  imageFile: '',
  lastServiceDate: '',
  insuranceExpiry: '2025-03-21 08:30:00.000Z',
  technicalInspectionExpiry: '',
  notes: '',
  created: '2024-05-01 10:00:00.000Z',
  ...over,
})

describe('reading a vehicle record', () => {
  // Missing or odd values fall back instead of throwing: a plate that is not an object gives four
  // empty parts, the number 67 becomes the text '67', an unknown fuel reads as gasoline, 1000.7 is
  // cut to 1000, and a mileage of 0 counts as none.
  it.each([
    { name: 'no plate', over: { plateNumber: null }, field: 'plateNumber', value: ['', '', '', ''] },
    { name: 'a plate that is a text', over: { plateNumber: '12ب345' }, field: 'plateNumber', value: ['', '', '', ''] },
    {
      name: 'a numeric city code and a missing letter',
      over: { plateNumber: { twoDigitPart: '12', threeDigitPart: '345', cityCode: 67 } },
      field: 'plateNumber',
      value: ['12', '', '345', '67'],
    },
    { name: 'no fuel', over: { fuelType: '' }, field: 'fuelType', value: FuelType.gasoline },
    { name: 'an unknown fuel', over: { fuelType: 'coal' }, field: 'fuelType', value: FuelType.gasoline },
    { name: 'an empty trim', over: {}, field: 'trim', value: null },
    { name: 'a trim', over: { trim: 'GLX' }, field: 'trim', value: 'GLX' },
    { name: 'no year', over: { year: undefined }, field: 'year', value: 0 },
    { name: 'a mileage of 0', over: { approxMileage: 0 }, field: 'approxMileage', value: null },
    { name: 'a fractional mileage', over: { approxMileage: 1000.7 }, field: 'approxMileage', value: 1000 },
    { name: 'an empty date', over: {}, field: 'lastServiceDate', value: null },
  ])('$name', ({ over, field, value }) => {
    const vehicle = vehicleFromRecord(pb, record(over))
    const read = vehicle[field as keyof VehicleModel]
    // The table writes a plate as a plain array of its four parts, so the model is taken apart in
    // the same order before the comparison.
    if (field === 'plateNumber') {
      const plate = read as PlateNumberModel
      expect([plate.twoDigitPart, plate.letter, plate.threeDigitPart, plate.cityCode]).toEqual(value)
    } else expect(read).toEqual(value)
  })

  it('shows the photo as its 600-wide thumbnail and keeps a date at its UTC instant', () => {
    const vehicle = vehicleFromRecord(pb, record({ imageFile: 'car_abc.jpg' }))
    expect(vehicle.imageUrl).toBe('http://127.0.0.1:1/api/files/pbc_1/v1/car_abc.jpg?thumb=600x0')
    // Compared as ISO text in UTC, so the result does not depend on the time zone of the machine
    // that runs the test.
    expect(vehicle.insuranceExpiry?.toISOString()).toBe('2025-03-21T08:30:00.000Z')
  })

  it('writes back every field in order, none as "" and dates as UTC text', () => {
    const body = vehicleToBody(vehicleFromRecord(pb, record()))
    // Object.keys keeps insertion order, so this pins both the set of fields and their order. The
    // id and the creation time are not among them.
    expect(Object.keys(body)).toEqual([
      'customerId',
      'brand',
      'model',
      'trim',
      'year',
      'color',
      'fuelType',
      'plateNumber',
      'approxMileage',
      'lastServiceDate',
      'insuranceExpiry',
      'technicalInspectionExpiry',
      'notes',
    ])
    // These are the fields whose form matters on the way back: the empty trim was read as null and
    // has to leave as an empty text again.
    expect(body).toMatchObject({
      trim: '',
      notes: '',
      fuelType: 'dual',
      lastServiceDate: '',
      insuranceExpiry: '2025-03-21T08:30:00.000Z',
      plateNumber: { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' },
    })
  })

  it('reads the automatic-mileage fields, a flag other than true as off', () => {
    // The text 'true' is not the boolean true, so the flag reads as off. 30.9 is cut to 30 and the
    // missing maximum counts as 0, which makes the average (30 + 0) / 2 = 15.
    expect(autoMileageFromRecord({ autoMileage: 'true', dailyKmMin: 30.9, mileageUpdatedAt: '' })).toMatchObject({
      enabled: false,
      dailyKmMin: 30,
      dailyKmMax: 0,
      approxMileage: 0,
      mileageUpdatedAt: null,
      dailyAverage: 15,
    })
    const on = autoMileageFromRecord({ autoMileage: true, dailyKmMin: 30, dailyKmMax: 51, mileageUpdatedAt: '2025-01-02 03:04:05.000Z' })
    // (30 + 51) / 2 is 40.5, and the expected 41 shows that the average is rounded and not cut.
    expect(on).toMatchObject({ enabled: true, dailyAverage: 41 })
    expect(on.mileageUpdatedAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z')
  })
})

describe('the garage against the server', () => {
  // Removes the spies on the console and on the client after each test, so that none of them
  // reaches into the next one.
  afterEach(() => vi.restoreAllMocks())
  const server = serverSuite()
  const sessions = sessionSuite(server, { install: true })
  // Signs in as the given user, or as a guest for null, and returns that session's services. The
  // controller and the providers are called below without being handed a session.
  const signIn = async (userId: string | null) => (await sessions.signIn(userId)).services
  const plate = PlateNumberModel.create({ twoDigitPart: '55', letter: 'د', threeDigitPart: '555', cityCode: '11' })
  // The id stays empty because the vehicle is not stored yet; the tests go on with the vehicle
  // that the write returns.
  const draft = (customerId: string) =>
    VehicleModel.create({
      id: '',
      customerId,
      brand: 'کیا',
      model: 'سراتو',
      year: 2021,
      color: 'مشکی',
      fuelType: FuelType.gasoline,
      plateNumber: plate,
      createdAt: new Date(),
    })

  it('lists the own vehicles oldest first and the shared ones apart; signed out, nothing is asked', async () => {
    const owner = await server.world.customer()
    const family = await server.world.customer()
    const first = server.world.records.vehicle(owner, { model: 'اول' })
    // Moves the server's clock one second on, so the two vehicles have different creation times
    // and "oldest first" has one right answer.
    server.clock.advance(1000)
    server.world.records.vehicle(owner, { model: 'دوم' })
    const theirs = server.world.records.vehicle(family, { model: 'خانواده' })
    // The vehicle still belongs to the family member; this membership is what brings it into the
    // owner's shared list, apart from the own one.
    server.world.records.vehicleMember(theirs, owner)
    const { queryClient } = await signIn(owner.id)
    const own = await queryClient.fetchQuery(vehicleControllerProvider())
    const shared = await queryClient.fetchQuery(sharedVehiclesProvider())
    expect(own.map((v) => v.model)).toEqual(['اول', 'دوم'])
    expect(shared.map((v) => v.model)).toEqual(['خانواده'])
    expect(vehicleByIdProvider(theirs.id, own, shared)?.model).toBe('خانواده')
    // Undefined lists stand for queries that have not loaded: the lookup gives null even for a
    // vehicle that exists.
    expect(vehicleByIdProvider(first.id, undefined, undefined)).toBeNull()
    // The owner's session ends before the guest's begins, so the empty lists below are the guest's
    // own answer.
    sessions.disposeNow()

    const guest = await signIn(null)
    // Placed after the sign-in, so only requests made by the two fetches that follow would count.
    const send = vi.spyOn(guest.pb, 'send')
    expect(await guest.queryClient.fetchQuery(vehicleControllerProvider())).toEqual([])
    expect(await guest.queryClient.fetchQuery(sharedVehiclesProvider())).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })

  it('one record that cannot be read is left out and logged with its id; the rest of the garage shows', async () => {
    const owner = await server.world.customer()
    const good = server.world.records.vehicle(owner, { model: 'سالم' })
    const bad = server.world.records.vehicle(owner, { model: 'خراب' })
    const { pb: client, queryClient } = await signIn(owner.id)
    // Keeps the expected message out of the test output and records it for the check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // as a record of another server version might come: a date the app cannot read
    client.afterSend = (_response, data: { items?: Record<string, unknown>[] }) => {
      // Only the bad vehicle's date is spoiled, and only in the response; the stored record stays
      // as it was created.
      for (const item of data.items ?? []) if (item.id === bad.id) item.insuranceExpiry = 'بعداً'
      return data
    }
    const list = await queryClient.fetchQuery(vehicleControllerProvider())
    expect(list.map((v) => v.id)).toEqual([good.id])
    // The id in the message is what lets someone find the record that was left out of the list.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(`vehicle ${bad.id} unreadable`))
  })

  it('the writes change the own list in place, also when it had no value yet', async () => {
    const owner = await server.world.customer()
    const { queryClient } = await signIn(owner.id)
    const key = vehicleControllerProvider().queryKey
    // The list was never fetched in this session, so the cache holds nothing. The controller's
    // updater then starts from its default empty list, and the new vehicle becomes the only entry.
    const created = await VehicleController.addVehicle(draft(owner.id), null)
    expect(queryClient.getQueryData(key)).toEqual([created])
    // The copy keeps the id of the created vehicle, and the id is how the controller finds the
    // entry to replace; a second entry would fail the check below.
    const changed = await VehicleController.updateVehicle(VehicleModel.copyWith(created, { approxMileage: 40_000 }))
    expect(changed.approxMileage).toBe(40_000)
    expect(queryClient.getQueryData(key)).toEqual([changed])
    await VehicleController.deleteVehicle(created.id)
    expect(queryClient.getQueryData(key)).toEqual([])
    // The cached list alone would not prove the deletion, so the server's records are counted as
    // well.
    expect(server.ctx.records.count('vehicles', 'customerId = {:id}', { id: owner.id })).toBe(0)
  })

  it('an update never sends the owner, and a refused write leaves the list as it was', async () => {
    const owner = await server.world.customer()
    const stored = server.world.records.vehicle(owner)
    const { pb: client, queryClient } = await signIn(owner.id)
    const list = await queryClient.fetchQuery(vehicleControllerProvider())
    const sent: unknown[] = []
    client.beforeSend = (url, options) => {
      // Only updates are recorded; each request passes on unchanged, because the hook returns the
      // same address and options.
      if (options.method === 'PATCH') sent.push(options.body)
      return { url, options }
    }
    await VehicleController.updateVehicle(VehicleModel.copyWith(list[0]!, { notes: 'یادداشت' }))
    expect(sent[0]).toMatchObject({ notes: 'یادداشت' })
    // The full body built from a vehicle does contain customerId, as the field list tested above
    // shows, so the update has to send less than that.
    expect(sent[0]).not.toHaveProperty('customerId')

    // The owner already has one stored vehicle, so a limit of one makes the server refuse the
    // next.
    server.ctx.settings.set('freeLimits', { customerVehicles: 1 })
    try {
      await expect(VehicleController.addVehicle(draft(owner.id), null)).rejects.toMatchObject({ name: 'SubscriptionRequiredException' })
      // The controller changes the list only after the awaited write, so the rejection skips that
      // step and the one stored vehicle remains.
      expect(queryClient.getQueryData<VehicleModel[]>(vehicleControllerProvider().queryKey)?.map((v) => v.id)).toEqual([stored.id])
    } finally {
      // Done in finally, so the limit does not outlive this test even when an expectation above
      // fails.
      server.ctx.settings.set('freeLimits', {})
    }
  })

  it('reads and sets the automatic mileage of a vehicle', async () => {
    const owner = await server.world.customer()
    const stored = server.world.records.vehicle(owner, { approxMileage: 20_000 })
    await signIn(owner.id)
    const repository = vehicleRepositoryProvider()
    await repository.setAutoMileage(stored.id, true, 20, 60)
    // The average is (20 + 60) / 2 = 40, and the reading of 20,000 shows that changing the
    // settings leaves the mileage itself alone.
    expect(await repository.autoMileage(stored.id)).toMatchObject({
      enabled: true,
      dailyKmMin: 20,
      dailyKmMax: 60,
      approxMileage: 20_000,
      dailyAverage: 40,
    })
  })
})
