import { describe, expect, it } from 'vitest'
import { FuelType } from '../../core/enums/fuel-type'
import { NotificationType } from '../../core/enums/notification-type'
import { RequestStatus } from '../../core/enums/request-status'
import { SupportTicketStatus } from '../../core/enums/support-ticket-status'
import { VerificationStatus } from '../../core/enums/verification-status'
import { AddressModel } from './address-model'
import { ContactInfo } from './contact-info'
import { CustomerProfileModel } from './customer-profile-model'
import { FavoriteSpecialistModel } from './favorite-specialist-model'
import { ModelReadError, type JsonMap } from './model-schema'
import { NotificationModel } from './notification-model'
import { ReviewModel } from './review-model'
import { ServiceCategoryModel } from './service-category-model'
import { ServiceReminderModel } from './service-reminder-model'
import { ServiceRequestModel } from './service-request-model'
import { SpecialistOfferModel } from './specialist-offer-model'
import { SpecialistProfileModel } from './specialist-profile-model'
import { SupportTicketModel } from './support-ticket-model'
import { VehicleModel } from './vehicle-model'
import { VehicleServiceHistoryModel } from './vehicle-service-history-model'

const when = '2024-05-01 10:20:30.123Z'
const plate = { twoDigitPart: '12', letter: 'ب', threeDigitPart: '345', cityCode: '67' }

const request: JsonMap = {
  id: 'r1',
  customerId: 'u1',
  vehicleId: 'v1',
  categoryId: 'engine',
  description: 'صدای موتور',
  addressId: 'a1',
  preferredTime: when,
  createdAt: when,
  updatedAt: when,
}
const offer: JsonMap = {
  id: 'o1',
  requestId: 'r1',
  specialistId: 's1',
  price: 1500000,
  estimatedDuration: '2 ساعت',
  createdAt: when,
}
const specialist: JsonMap = {
  userId: 'u2',
  fullName: 'رضا',
  businessName: 'تعمیرگاه رضا',
  categoryIds: ['engine', 'electric'],
  serviceRadiusKm: 10,
  workingHours: { default: '08:00 - 18:00', closedDays: '5' },
  addressId: 'a2',
  createdAt: when,
}
const vehicle: JsonMap = {
  id: 'v1',
  customerId: 'u1',
  brand: 'پژو',
  model: '206',
  year: 1398,
  color: 'سفید',
  fuelType: 'gasoline',
  plateNumber: plate,
  createdAt: when,
}
const history: JsonMap = { id: 'h1', vehicleId: 'v1', description: 'تعویض روغن', performedAt: when }
const address: JsonMap = {
  id: 'a1',
  ownerId: 'u1',
  label: 'خانه',
  fullAddress: 'تهران، ولیعصر',
  city: 'تهران',
  lat: 35,
  lng: 51,
  createdAt: when,
}
const notification: JsonMap = { id: 'n1', userId: 'u1', title: 't', body: 'b', type: 'chat', createdAt: when }
const review: JsonMap = {
  id: 'rv',
  requestId: 'r1',
  customerId: 'u1',
  specialistId: 's1',
  rating: 4,
  createdAt: when,
}
const ticket: JsonMap = { id: 't1', userId: 'u1', subject: 's', message: 'm', createdAt: when }

describe('reading: defaults and tolerances', () => {
  const cases: { name: string; read: () => unknown; expected: unknown }[] = [
    {
      name: 'request status missing → initial',
      read: () => ServiceRequestModel.fromJson(request).status,
      expected: RequestStatus.initial,
    },
    {
      name: 'request status null → initial',
      read: () => ServiceRequestModel.fromJson({ ...request, status: null }).status,
      expected: RequestStatus.initial,
    },
    {
      name: 'request status awaiting_start',
      read: () => ServiceRequestModel.fromJson({ ...request, status: 'awaiting_start' }).status,
      expected: RequestStatus.awaitingStart,
    },
    {
      name: 'request status unknown → initial',
      read: () => ServiceRequestModel.fromJson({ ...request, status: 'lost' }).status,
      expected: RequestStatus.initial,
    },
    {
      name: 'imageUrls null → empty',
      read: () => ServiceRequestModel.fromJson({ ...request, imageUrls: null }).imageUrls,
      expected: [],
    },
    {
      name: 'paymentStatus missing → ""',
      read: () => ServiceRequestModel.fromJson(request).paymentStatus,
      expected: '',
    },
    {
      name: 'selectedOfferId missing → none',
      read: () => ServiceRequestModel.fromJson(request).selectedOfferId,
      expected: null,
    },
    {
      name: 'selectedOfferId "" stays ""',
      read: () => ServiceRequestModel.fromJson({ ...request, selectedOfferId: '' }).selectedOfferId,
      expected: '',
    },
    {
      name: 'offer isPremium null → false',
      read: () => SpecialistOfferModel.fromJson({ ...offer, isPremium: null }).isPremium,
      expected: false,
    },
    {
      name: 'offer items missing → empty',
      read: () => SpecialistOfferModel.fromJson(offer).items,
      expected: [],
    },
    {
      name: 'offer line without kind and qty → labor × 1',
      read: () => {
        const [item] = SpecialistOfferModel.fromJson({
          ...offer,
          items: [{ title: 'کار', unitPrice: 10 }],
        }).items
        return [item?.kind, item?.qty]
      },
      expected: ['labor', 1],
    },
    {
      name: 'profile id missing → ""',
      read: () => SpecialistProfileModel.fromJson(specialist).id,
      expected: '',
    },
    {
      name: 'profile status, average, count missing → pending, 0, 0',
      read: () => {
        const p = SpecialistProfileModel.fromJson(specialist)
        return [p.verificationStatus, p.ratingAverage, p.ratingCount]
      },
      expected: [VerificationStatus.pending, 0, 0],
    },
    {
      name: 'verificationStatus " Approved " → approved',
      read: () =>
        SpecialistProfileModel.fromJson({ ...specialist, verificationStatus: ' Approved ' })
          .verificationStatus,
      expected: VerificationStatus.approved,
    },
    {
      name: 'verificationStatus unknown → pending',
      read: () =>
        SpecialistProfileModel.fromJson({ ...specialist, verificationStatus: 'ok' }).verificationStatus,
      expected: VerificationStatus.pending,
    },
    {
      name: 'ratingCount 12.0 → 12',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, ratingCount: 12.0 }).ratingCount,
      expected: 12,
    },
    {
      name: 'workingHours {} → empty map',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, workingHours: {} }).workingHours,
      expected: {},
    },
    {
      name: 'premiumUntil null → none',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, premiumUntil: null }).premiumUntil,
      expected: null,
    },
    {
      name: 'avatarUrl missing → none',
      read: () =>
        CustomerProfileModel.fromJson({ userId: 'u', fullName: 'f', city: 'c', createdAt: when }).avatarUrl,
      expected: null,
    },
    {
      name: 'year 1398.0 → 1398',
      read: () => VehicleModel.fromJson({ ...vehicle, year: 1398.0 }).year,
      expected: 1398,
    },
    {
      name: 'approxMileage 850.7 → 850',
      read: () => VehicleModel.fromJson({ ...vehicle, approxMileage: 850.7 }).approxMileage,
      expected: 850,
    },
    {
      name: 'approxMileage -2.9 → -2',
      read: () => VehicleModel.fromJson({ ...vehicle, approxMileage: -2.9 }).approxMileage,
      expected: -2,
    },
    {
      name: 'approxMileage null → none',
      read: () => VehicleModel.fromJson({ ...vehicle, approxMileage: null }).approxMileage,
      expected: null,
    },
    {
      name: 'fuelType unknown → gasoline',
      read: () => VehicleModel.fromJson({ ...vehicle, fuelType: 'lpg' }).fuelType,
      expected: FuelType.gasoline,
    },
    {
      name: 'insuranceExpiry missing → none',
      read: () => VehicleModel.fromJson(vehicle).insuranceExpiry,
      expected: null,
    },
    {
      name: 'reminder without due date, mileage, completion',
      read: () => {
        const r = ServiceReminderModel.fromJson({ id: 'x', vehicleId: 'v', categoryId: 'c' })
        return [r.dueDate, r.dueMileage, r.isCompleted]
      },
      expected: [null, null, false],
    },
    {
      name: 'history cost 500 → 500',
      read: () => VehicleServiceHistoryModel.fromJson({ ...history, cost: 500 }).cost,
      expected: 500,
    },
    {
      name: 'history mileage 120.9 → 120',
      read: () =>
        VehicleServiceHistoryModel.fromJson({ ...history, mileageAtService: 120.9 }).mileageAtService,
      expected: 120,
    },
    {
      name: 'notification job_case_update',
      read: () => NotificationModel.fromJson({ ...notification, type: 'job_case_update' }).type,
      expected: NotificationType.jobCaseUpdate,
    },
    {
      name: 'notification unknown type → system',
      read: () => NotificationModel.fromJson({ ...notification, type: 'x' }).type,
      expected: NotificationType.system,
    },
    {
      name: 'notification isRead missing → unread',
      read: () => NotificationModel.fromJson(notification).isRead,
      expected: false,
    },
    {
      name: 'review rating 4.6 → 4',
      read: () => ReviewModel.fromJson({ ...review, rating: 4.6 }).rating,
      expected: 4,
    },
    {
      name: 'category isActive missing → active',
      read: () => ServiceCategoryModel.fromJson({ id: 'c', name: 'n', iconName: 'i' }).isActive,
      expected: true,
    },
    {
      name: 'category isActive false',
      read: () =>
        ServiceCategoryModel.fromJson({ id: 'c', name: 'n', iconName: 'i', isActive: false }).isActive,
      expected: false,
    },
    {
      name: 'ticket status null → open',
      read: () => SupportTicketModel.fromJson({ ...ticket, status: null }).status,
      expected: SupportTicketStatus.open,
    },
    {
      name: 'ticket status resolved',
      read: () => SupportTicketModel.fromJson({ ...ticket, status: 'resolved' }).status,
      expected: SupportTicketStatus.resolved,
    },
    {
      name: 'favourite reads',
      read: () =>
        FavoriteSpecialistModel.fromJson({ customerId: 'u', specialistId: 's', createdAt: when })
          .specialistId,
      expected: 's',
    },
  ]
  it.each(cases)('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected)
  })
})

describe('reading: failures', () => {
  const cases: { name: string; read: () => unknown }[] = [
    ...['preferredTime', 'createdAt', 'updatedAt'].flatMap((key) => [
      {
        name: `request without ${key}`,
        read: () => ServiceRequestModel.fromJson({ ...request, [key]: undefined }),
      },
      {
        name: `request with ${key} null`,
        read: () => ServiceRequestModel.fromJson({ ...request, [key]: null }),
      },
      { name: `request with ${key} ""`, read: () => ServiceRequestModel.fromJson({ ...request, [key]: '' }) },
    ]),
    {
      name: 'request with a number among imageUrls',
      read: () => ServiceRequestModel.fromJson({ ...request, imageUrls: ['a', 3] }),
    },
    {
      name: 'request with status as a number',
      read: () => ServiceRequestModel.fromJson({ ...request, status: 1 }),
    },
    {
      name: 'offer price as a text of digits',
      read: () => SpecialistOfferModel.fromJson({ ...offer, price: '1500' }),
    },
    {
      name: 'offer item that is not an object',
      read: () => SpecialistOfferModel.fromJson({ ...offer, items: ['x'] }),
    },
    {
      name: 'offer isPremium "true"',
      read: () => SpecialistOfferModel.fromJson({ ...offer, isPremium: 'true' }),
    },
    { name: 'offer isPremium 1', read: () => SpecialistOfferModel.fromJson({ ...offer, isPremium: 1 }) },
    {
      name: 'profile without categoryIds',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, categoryIds: null }),
    },
    {
      name: 'profile without workingHours',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, workingHours: undefined }),
    },
    {
      name: 'profile workingHours with a number',
      read: () => SpecialistProfileModel.fromJson({ ...specialist, workingHours: { default: 8 } }),
    },
    {
      name: 'customer without city',
      read: () => CustomerProfileModel.fromJson({ userId: 'u', fullName: 'f', createdAt: when }),
    },
    {
      name: 'vehicle without fuelType',
      read: () => VehicleModel.fromJson({ ...vehicle, fuelType: undefined }),
    },
    {
      name: 'vehicle without plate',
      read: () => VehicleModel.fromJson({ ...vehicle, plateNumber: undefined }),
    },
    {
      name: 'vehicle with plate as text',
      read: () => VehicleModel.fromJson({ ...vehicle, plateNumber: '12ب34567' }),
    },
    {
      name: 'vehicle plate without cityCode',
      read: () => VehicleModel.fromJson({ ...vehicle, plateNumber: { ...plate, cityCode: undefined } }),
    },
    {
      name: 'vehicle insuranceExpiry ""',
      read: () => VehicleModel.fromJson({ ...vehicle, insuranceExpiry: '' }),
    },
    {
      name: 'history without performedAt',
      read: () => VehicleServiceHistoryModel.fromJson({ ...history, performedAt: undefined }),
    },
    { name: 'address without label', read: () => AddressModel.fromJson({ ...address, label: undefined }) },
    { name: 'address lat as text', read: () => AddressModel.fromJson({ ...address, lat: '35' }) },
    {
      name: 'notification without type',
      read: () => NotificationModel.fromJson({ ...notification, type: undefined }),
    },
  ]
  it.each(cases)('$name', ({ read }) => {
    expect(read).toThrow(ModelReadError)
  })
})

describe('dates', () => {
  it('the backend form and the T form read as the same instant and write back with T, ms and Z', () => {
    const a = ServiceRequestModel.fromJson({ ...request, createdAt: '2024-05-01 10:20:30.123Z' })
    const b = ServiceRequestModel.fromJson({ ...request, createdAt: '2024-05-01T10:20:30.123Z' })
    expect(a.createdAt.getTime()).toBe(b.createdAt.getTime())
    expect(ServiceRequestModel.toJson(a).createdAt).toBe('2024-05-01T10:20:30.123Z')
  })

  it('premiumUntil in the backend form reads as UTC', () => {
    const p = SpecialistProfileModel.fromJson({ ...specialist, premiumUntil: '2025-01-01 00:00:00.000Z' })
    expect(p.premiumUntil?.toISOString()).toBe('2025-01-01T00:00:00.000Z')
  })
})

describe('writing', () => {
  it('writes every field in declaration order, absent values as null', () => {
    const json = ServiceRequestModel.toJson(
      ServiceRequestModel.fromJson({ ...request, status: 'in_progress' }),
    )
    expect(Object.keys(json)).toEqual([
      'id',
      'customerId',
      'vehicleId',
      'categoryId',
      'description',
      'imageUrls',
      'addressId',
      'preferredTime',
      'status',
      'selectedOfferId',
      'selectedSpecialistId',
      'paymentStatus',
      'completedAt',
      'createdAt',
      'updatedAt',
    ])
    expect(json.status).toBe('in_progress')
    expect(json.selectedOfferId).toBeNull()
  })

  it('an offer line is exactly its four keys', () => {
    const o = SpecialistOfferModel.fromJson({
      ...offer,
      items: [{ title: 'قطعه', kind: 'part', qty: 2, unitPrice: 10, extra: 1 }],
    })
    expect(SpecialistOfferModel.toJson(o).items).toEqual([
      { title: 'قطعه', kind: 'part', qty: 2, unitPrice: 10 },
    ])
  })

  it('the vehicle plate is its own object with the four keys', () => {
    const json = VehicleModel.toJson(VehicleModel.fromJson(vehicle))
    expect(JSON.parse(JSON.stringify(json)).plateNumber).toEqual(plate)
  })

  it('a specialist profile writes its status as the wire value', () => {
    const json = SpecialistProfileModel.toJson(
      SpecialistProfileModel.fromJson({ ...specialist, verificationStatus: 'APPROVED' }),
    )
    expect(json).toMatchObject({ verificationStatus: 'approved', premiumUntil: null, ratingCount: 0 })
  })

  it.each([
    {
      name: 'request',
      type: ServiceRequestModel,
      json: { ...request, status: 'completed', imageUrls: ['x'] },
    },
    {
      name: 'offer',
      type: SpecialistOfferModel,
      json: { ...offer, items: [{ title: 't', kind: 'labor', qty: 1, unitPrice: 2 }] },
    },
    { name: 'profile', type: SpecialistProfileModel, json: specialist },
    { name: 'vehicle', type: VehicleModel, json: { ...vehicle, approxMileage: 1000, insuranceExpiry: when } },
    { name: 'address', type: AddressModel, json: address },
    { name: 'ticket', type: SupportTicketModel, json: ticket },
  ] as const)('$name survives a round trip through JSON text', ({ type, json }) => {
    const t = type as unknown as {
      fromJson(j: JsonMap): never
      toJson(m: never): Record<string, unknown>
      equals(a: never, b: never): boolean
    }
    const model = t.fromJson(json)
    const again = t.fromJson(JSON.parse(JSON.stringify(t.toJson(model))) as JsonMap)
    expect(t.equals(model, again)).toBe(true)
  })
})

describe('equality, text form, immutability', () => {
  it('offers with the same items in another order are not equal', () => {
    const a = { title: 'a', unitPrice: 1 }
    const b = { title: 'b', unitPrice: 2 }
    const x = SpecialistOfferModel.fromJson({ ...offer, items: [a, b] })
    const y = SpecialistOfferModel.fromJson({ ...offer, items: [b, a] })
    const z = SpecialistOfferModel.fromJson({ ...offer, items: [a, b] })
    expect(SpecialistOfferModel.equals(x, y)).toBe(false)
    expect(SpecialistOfferModel.equals(x, z)).toBe(true)
  })

  it('category order counts, working-hours order does not', () => {
    const p = SpecialistProfileModel.fromJson(specialist)
    const reordered = SpecialistProfileModel.fromJson({ ...specialist, categoryIds: ['electric', 'engine'] })
    const hoursSwapped = SpecialistProfileModel.fromJson({
      ...specialist,
      workingHours: { closedDays: '5', default: '08:00 - 18:00' },
    })
    expect(SpecialistProfileModel.equals(p, reordered)).toBe(false)
    expect(SpecialistProfileModel.equals(p, hoursSwapped)).toBe(true)
  })

  it('dates compare by instant', () => {
    const a = AddressModel.fromJson({ ...address, createdAt: '2024-05-01T13:50:30+03:30' })
    const b = AddressModel.fromJson({ ...address, createdAt: '2024-05-01 10:20:30Z' })
    expect(AddressModel.equals(a, b)).toBe(true)
  })

  it('text form lists every field, enums by name and none as null', () => {
    const r = ServiceRequestModel.fromJson({ ...request, status: 'pending_offer' })
    const text = `${r}`
    expect(text.startsWith('ServiceRequestModel(id: r1, customerId: u1,')).toBe(true)
    expect(text).toContain('status: RequestStatus.pendingOffer, selectedOfferId: null')
    expect(`${VehicleModel.fromJson(vehicle)}`).toContain(
      'plateNumber: PlateNumberModel(twoDigitPart: 12, letter: ب, threeDigitPart: 345, cityCode: 67)',
    )
  })

  it('models, their lists and maps cannot be changed', () => {
    const p = SpecialistProfileModel.fromJson(specialist)
    expect(() => ((p as { fullName: string }).fullName = 'x')).toThrow(TypeError)
    expect(() => (p.categoryIds as string[]).push('x')).toThrow(TypeError)
    expect(() => ((p.workingHours as Record<string, string>).default = 'x')).toThrow(TypeError)
  })

  it('the constructor fills defaults and copies the dates it is given', () => {
    const created = new Date('2024-01-01T00:00:00Z')
    const t = SupportTicketModel.create({
      id: 't',
      userId: 'u',
      subject: 's',
      message: 'm',
      createdAt: created,
    })
    created.setFullYear(1999)
    expect(t.status).toBe(SupportTicketStatus.open)
    expect(t.adminReply).toBeNull()
    expect(t.createdAt.toISOString()).toBe('2024-01-01T00:00:00.000Z')
  })
})

describe('copies', () => {
  it('a vehicle copied with a new mileage keeps every other field', () => {
    const v = VehicleModel.fromJson({ ...vehicle, approxMileage: 1000 })
    const copy = VehicleModel.copyWith(v, { approxMileage: 2000 })
    expect(copy.approxMileage).toBe(2000)
    expect(VehicleModel.equals(copy, v)).toBe(false)
    expect(VehicleModel.equals(VehicleModel.copyWith(copy, { approxMileage: 1000 }), v)).toBe(true)
    expect(VehicleModel.copyWith(v, { approxMileage: null }).approxMileage).toBeNull()
    expect(copy.plateNumber).toEqual(v.plateNumber)
  })

  it('a notification copied as read', () => {
    const n = NotificationModel.fromJson(notification)
    const read = NotificationModel.copyWith(n, { isRead: true })
    expect(read.isRead).toBe(true)
    expect(NotificationModel.equals(NotificationModel.copyWith(read, { isRead: false }), n)).toBe(true)
  })
})

describe('ContactInfo', () => {
  it.each([
    { json: {}, location: false },
    { json: { lat: 0, lng: 0 }, location: false },
    { json: { lat: 0, lng: 51.4 }, location: true },
    { json: { lat: 35.7 }, location: false },
    { json: { lat: 35, lng: 51 }, location: true },
  ])('$json → hasLocation $location', ({ json, location }) => {
    expect(ContactInfo.fromJson(json).hasLocation).toBe(location)
  })

  it('an empty answer reads as four empty texts', () => {
    const c = ContactInfo.fromJson({ name: null })
    expect([c.name, c.phone, c.address, c.city, c.lat, c.lng]).toEqual(['', '', '', '', null, null])
  })

  it('a phone given as a number fails', () => {
    expect(() => ContactInfo.fromJson({ phone: 9121234567 })).toThrow(ModelReadError)
  })
})

describe('reading a backend record', () => {
  // what the backend sends for a record whose optional fields are empty
  const stored = {
    id: 'r1',
    collectionId: 'c1',
    collectionName: 'service_requests',
    customerId: 'u1',
    vehicleId: '',
    categoryId: 'engine',
    description: '',
    imageUrls: [],
    addressId: 'a1',
    preferredTime: when,
    status: '',
    selectedOfferId: '',
    selectedSpecialistId: 'u9',
    paymentStatus: '',
    created: when,
    updated: '2024-05-02 08:00:00.000Z',
  }

  it('takes the empty select, relation and texts as the backend means them, and the dates from created and updated', () => {
    const model = ServiceRequestModel.fromRecord(stored)
    expect(model.status).toBe(RequestStatus.initial)
    expect(model.selectedOfferId).toBeNull()
    expect(model.selectedSpecialistId).toBe('u9')
    expect([model.vehicleId, model.description, model.paymentStatus]).toEqual(['', '', ''])
    expect(model.createdAt.toISOString()).toBe('2024-05-01T10:20:30.123Z')
    expect(model.updatedAt.toISOString()).toBe('2024-05-02T08:00:00.000Z')
  })

  it.each([
    {
      name: 'a missing text reads as ""',
      read: () => AddressModel.fromRecord({ ownerId: 'u1', lat: 1, lng: 2 }).label,
      expected: '',
    },
    {
      name: 'a missing number reads as 0',
      read: () => AddressModel.fromRecord({ ownerId: 'u1' }).lat,
      expected: 0,
    },
    {
      name: 'a missing list reads as empty',
      read: () => SpecialistProfileModel.fromRecord({ userId: 'u2' }).categoryIds,
      expected: [],
    },
    {
      name: 'an empty optional date is none',
      read: () => SpecialistProfileModel.fromRecord({ userId: 'u2', premiumUntil: '' }).premiumUntil,
      expected: null,
    },
    {
      name: 'an empty select with a default takes it',
      read: () => SupportTicketModel.fromRecord({ userId: 'u1', status: '' }).status,
      expected: SupportTicketStatus.open,
    },
    {
      name: 'an empty required select is the enum’s fallback',
      read: () => NotificationModel.fromRecord({ userId: 'u1', type: '' }).type,
      expected: NotificationType.system,
    },
    {
      name: 'a missing bool takes its default',
      read: () => NotificationModel.fromRecord({ userId: 'u1', type: 'chat' }).isRead,
      expected: false,
    },
  ])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected)
  })

  it('takes the present moment for a missing created', () => {
    const before = Date.now()
    expect(AddressModel.fromRecord({ ownerId: 'u1' }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before - 1000,
    )
  })

  it.each([
    { name: 'a required relation that is missing', record: { ...stored, customerId: undefined } },
    { name: 'a required relation that is empty', record: { ...stored, customerId: '' } },
    { name: 'a required date that is empty', record: { ...stored, preferredTime: '' } },
    { name: 'a text holding a number', record: { ...stored, description: 5 } },
    { name: 'a list holding a number', record: { ...stored, imageUrls: ['a.jpg', 3] } },
  ])('fails as a whole on $name', ({ record }) => {
    expect(() => ServiceRequestModel.fromRecord(record)).toThrow(ModelReadError)
  })

  it('reads the values given beside the record by the same rules', () => {
    const model = ServiceRequestModel.fromRecord(stored, {
      imageUrls: ['https://x/a.jpg'],
      selectedSpecialistId: '',
    })
    expect(model.imageUrls).toEqual(['https://x/a.jpg'])
    expect(model.selectedSpecialistId).toBeNull()
  })

  it('leaves the JSON rules as they were: "" stays an id and fails a date', () => {
    expect(ServiceRequestModel.fromJson({ ...request, selectedOfferId: '' }).selectedOfferId).toBe('')
    expect(() => VehicleModel.fromJson({ ...vehicle, insuranceExpiry: '' })).toThrow(ModelReadError)
  })
})
