// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inAnHour, listPage, tokenWithExp, type FakeAnswer, type SeenRequest } from '../../../test/fake-backend'
import { fakeBackendSuite } from '../../../test/support/server-suite'
import { NotFoundException, UnknownException } from '../../core/errors/app-exception'
import { createAppServices, installAppServices, type AppServices } from '../../core/providers/app-services'
import { createBackendClient } from '../../core/providers/backend-client'
import { PersistedAuthStore } from '../../core/providers/persisted-auth-store'
import { createMemoryPreferences } from '../../platform/preferences'
import { AddressModel } from '../models/address-model'
import { recentAddressesProvider, vehicleHistoryProvider } from '../application/shared-queries'
import { addressRepositoryProvider, vehicleServiceHistoryRepositoryProvider } from '../shared-providers'
import { recentDistinctAddresses } from './address-repository'
import { serviceHistoryFromRecord } from './vehicle-service-history-repository'

let answer: (req: SeenRequest) => FakeAnswer = () => ({ body: listPage([]) })
let services: AppServices
const backend = fakeBackendSuite((req) => answer(req))
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  backend.requests.length = 0
  const store = new PersistedAuthStore(JSON.stringify({ token: tokenWithExp(inAnHour()), model: { id: 'u1' } }), {
    save: async () => {},
    clear: async () => {},
  })
  services = createAppServices({ pb: createBackendClient(backend.url, store), preferences: createMemoryPreferences() })
  installAppServices(services)
})
afterEach(() => {
  services.dispose()
  installAppServices(null)
  vi.restoreAllMocks()
})

const created = '2024-05-01 10:00:00.000Z'
const record = (over: Record<string, unknown>) => ({
  id: 'a1',
  collectionId: 'c',
  collectionName: 'addresses',
  ownerId: 'u1',
  label: 'خانه',
  fullAddress: 'ولیعصر ۱',
  city: 'تهران',
  lat: 35.7,
  lng: 51.4,
  created,
  ...over,
})
const addr = (city: string, fullAddress: string, label = 'l', id = label) =>
  AddressModel.create({ id, ownerId: 'u1', label, fullAddress, city, lat: 0, lng: 0, createdAt: new Date() })

describe('recent distinct addresses', () => {
  it.each([
    {
      name: 'the same place under three labels counts once, with the newest label',
      given: [addr('تهران', 'الف', 'جدید'), addr('تهران', 'الف', 'قدیمی'), addr('تهران', 'الف', 'قدیمی‌تر')],
      labels: ['جدید'],
    },
    { name: 'one full address in two cities is two places', given: [addr('تهران', 'الف', '1'), addr('کرج', 'الف', '2')], labels: ['1', '2'] },
    { name: 'a trailing blank is the same place', given: [addr('تهران', 'الف ', '1'), addr('تهران', 'الف', '2')], labels: ['1'] },
    { name: 'a leading blank is another place', given: [addr('تهران', ' الف', '1'), addr('تهران', 'الف', '2')], labels: ['1', '2'] },
    { name: 'letter case counts', given: [addr('Tehran', 'A', '1'), addr('Tehran', 'a', '2')], labels: ['1', '2'] },
    { name: 'empty or blank full addresses are never offered', given: [addr('تهران', '', '1'), addr('تهران', '   ', '2')], labels: [] },
    {
      name: 'at most five, the newest',
      given: Array.from({ length: 40 }, (_, i) => addr('تهران', `پلاک ${i}`, `${i}`)),
      labels: ['0', '1', '2', '3', '4'],
    },
  ])('$name', ({ given, labels }) => {
    expect(recentDistinctAddresses(given).map((a) => a.label)).toEqual(labels)
  })
})

describe('AddressRepository', () => {
  it('fetchRecent asks for the newest 30 of the user and looks no further', async () => {
    answer = () => ({
      body: listPage([
        record({ id: 'a1', fullAddress: 'یک' }),
        record({ id: 'a2', fullAddress: 'یک', label: 'کار' }),
        record({ id: 'a3', fullAddress: 'دو', label: null, created: '' }),
      ]),
    })
    const recent = await addressRepositoryProvider().fetchRecent('u1')
    const req = backend.requests.at(-1)!
    expect(req.path).toBe('/api/collections/addresses/records')
    expect(Object.fromEntries(req.query)).toMatchObject({ page: '1', perPage: '30', sort: '-created', filter: 'ownerId = "u1"' })
    expect(recent.map((a) => [a.id, a.label])).toEqual([
      ['a1', 'خانه'],
      ['a3', ''],
    ])
    // A record without `created` reads as created now.
    expect(Math.abs(recent[1]!.createdAt.getTime() - Date.now())).toBeLessThan(5000)
  })

  it('createAddress sends exactly the six fields and returns the server’s record', async () => {
    answer = (req) => ({ body: record({ ...(req.body as object), id: 'server-id' }) })
    const stored = await addressRepositoryProvider().createAddress(
      AddressModel.create({ id: '', ownerId: 'u1', label: 'L', fullAddress: 'F', city: 'C', lat: 0, lng: 0, createdAt: new Date() }),
    )
    expect(backend.requests.at(-1)!.body).toEqual({ ownerId: 'u1', label: 'L', fullAddress: 'F', city: 'C', lat: 0, lng: 0 })
    expect(stored.id).toBe('server-id')
    expect([stored.lat, stored.lng]).toEqual([0, 0])
    expect(stored.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z')
  })

  it('fetchById of a missing record fails with NotFoundException', async () => {
    answer = () => ({ status: 404, body: { status: 404, message: "The requested resource wasn't found.", data: {} } })
    await expect(addressRepositoryProvider().fetchById('nope')).rejects.toBeInstanceOf(NotFoundException)
  })

  it('a record that does not read fails the whole call with UnknownException', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = () => ({ body: listPage([record({}), record({ id: 'bad', ownerId: undefined })]) })
    await expect(addressRepositoryProvider().fetchRecent('u1')).rejects.toBeInstanceOf(UnknownException)
    answer = () => ({ body: listPage([record({ lat: '35.7' })]) })
    await expect(addressRepositoryProvider().fetchRecent('u1')).rejects.toBeInstanceOf(UnknownException)
  })

  it('signed out: recentAddressesProvider gives an empty list without asking', async () => {
    services.pb.authStore.clear()
    await new Promise((r) => setTimeout(r, 0))
    const list = await services.queryClient.fetchQuery(recentAddressesProvider())
    expect(list).toEqual([])
    expect(backend.requests).toHaveLength(0)
  })
})

describe('VehicleServiceHistoryRepository', () => {
  const entry = (over: Record<string, unknown>) => ({
    id: 'h1',
    vehicleId: 'v1',
    serviceRequestId: 'r1',
    description: 'تعویض روغن',
    performedAt: '2024-04-01 08:00:00.000Z',
    mileageAtService: 120000,
    cost: 900000,
    specialistId: 's1',
    created,
    ...over,
  })

  it.each([
    { name: 'empty performedAt shows the creation time', over: { performedAt: '' }, field: 'performedAt', value: new Date(created) },
    { name: 'empty serviceRequestId is none', over: { serviceRequestId: '' }, field: 'serviceRequestId', value: null },
    { name: 'empty specialistId is none', over: { specialistId: '' }, field: 'specialistId', value: null },
    { name: 'mileage 120.9 is 120', over: { mileageAtService: 120.9 }, field: 'mileageAtService', value: 120 },
    { name: 'missing cost is none, not 0', over: { cost: undefined }, field: 'cost', value: null },
    { name: 'null description is empty', over: { description: null }, field: 'description', value: '' },
  ])('$name', ({ over, field, value }) => {
    expect(serviceHistoryFromRecord(entry(over))[field as 'cost']).toEqual(value)
  })

  it.each([
    { name: 'no vehicleId', over: { vehicleId: undefined } },
    { name: 'neither performedAt nor created', over: { performedAt: '', created: undefined } },
    { name: 'performedAt not a date', over: { performedAt: 'دیروز' } },
    { name: 'description a number', over: { description: 5 } },
  ])('a record with $name does not read', ({ over }) => {
    expect(() => serviceHistoryFromRecord(entry(over))).toThrow()
  })

  it('asks for the 100 newest by performedAt and keeps the server’s order', async () => {
    answer = () => ({ body: listPage([entry({ id: 'h2' }), entry({ id: 'h1', performedAt: '' })], 1, 100) })
    const list = await vehicleServiceHistoryRepositoryProvider().fetchForVehicle('v1')
    expect(Object.fromEntries(backend.requests.at(-1)!.query)).toMatchObject({
      perPage: '100',
      sort: '-performedAt',
      filter: 'vehicleId = "v1"',
    })
    expect(list.map((e) => e.id)).toEqual(['h2', 'h1'])
  })

  it('a vehicle without records yields an empty list', async () => {
    answer = () => ({ body: listPage([]) })
    expect(await vehicleServiceHistoryRepositoryProvider().fetchForVehicle('v9')).toEqual([])
  })

  it('signing in as another user reads a watched history again', async () => {
    answer = () => ({ body: listPage([entry({})]) })
    const { queryClient, pb } = services
    await queryClient.ensureQueryData(vehicleHistoryProvider('v1'))
    await queryClient.ensureQueryData(vehicleHistoryProvider('v1'))
    expect(backend.requests).toHaveLength(1)
    pb.authStore.save(tokenWithExp(inAnHour()), { id: 'u2' } as never)
    await new Promise((r) => setTimeout(r, 0))
    expect(queryClient.getQueryData(['u1', 'vehicleHistory', 'v1'])).toBeUndefined()
    await queryClient.ensureQueryData(vehicleHistoryProvider('v1'))
    expect(backend.requests).toHaveLength(2)
  })
})
