import { defineCollection } from '../collection'
import { bool, date, file, json, number, relation, select, text } from '../fields'
import { admin, allOf, anyOf, ownedBy, signedIn } from '../rules'
import { linkedWorkshop } from './crm-links'

export const fuelTypes = ['gasoline', 'dual', 'diesel', 'electric', 'hybrid'] as const

/** The highest odometer reading a vehicle holds, typed or counted. */
export const maxMileage = 10_000_000

/** The caller is a family member the vehicle's owner shared it with. */
export const vehicleMember = (vehicleField: string) =>
  `(@collection.vehicle_members.vehicleId ?= ${vehicleField} && @collection.vehicle_members.memberId ?= @request.auth.id)`

/**
 * A car owner's vehicles. The owner writes them; family members the owner
 * shared a vehicle with (`vehicle_members`) and workshops whose link the owner
 * accepted (`crm_links`) read them. A free account holds at
 * most `freeLimits.customerVehicles` of them, and the daily automatic mileage
 * adds to `approxMileage` while `autoMileage` is on.
 */
export const vehicles = defineCollection({
  name: 'vehicles',
  personalData: 'customerId',
  fields: {
    customerId: relation('users', { immutable: true, required: true }),
    brand: text({ max: 100 }),
    model: text({ max: 100 }),
    trim: text({ max: 100 }),
    year: number({ onlyInt: true, min: 0, max: 9999 }),
    color: text({ max: 50 }),
    fuelType: select(fuelTypes, { default: 'gasoline' }),
    /** {twoDigitPart, letter, threeDigitPart, cityCode}, all text (checked by the domain). */
    plateNumber: json({ maxBytes: 1024 }),
    approxMileage: number({ onlyInt: true, min: 0, max: maxMileage }),
    imageFile: file({ protected: false, thumbs: ['600x0'], maxSize: 10 * 1024 * 1024 }),
    lastServiceDate: date(),
    insuranceExpiry: date(),
    technicalInspectionExpiry: date(),
    notes: text({ max: 2000 }),
    autoMileage: bool(),
    dailyKmMin: number({ onlyInt: true, min: 0, max: 2000 }),
    dailyKmMax: number({ onlyInt: true, min: 0, max: 2000 }),
    /** When the owner last recorded the odometer by hand. */
    mileageUpdatedAt: date({ serverOnly: true }),
    /** The moment the automatic count has run up to; a reading by hand restarts it. */
    mileageCountedAt: date({ serverOnly: true, hidden: true }),
  },
  rules: {
    list: anyOf(ownedBy('customerId'), vehicleMember('id'), linkedWorkshop('customerId'), admin),
    view: anyOf(ownedBy('customerId'), vehicleMember('id'), linkedWorkshop('customerId'), admin),
    create: allOf(signedIn, ownedBy('customerId')),
    update: ownedBy('customerId'),
    delete: ownedBy('customerId'),
  },
  indexes: [{ columns: ['customerId', 'created'] }, { columns: ['autoMileage'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.vehicles.beforeWrite(event),
    beforeUpdate: (event) => event.ctx.domain.vehicles.beforeWrite(event),
    afterDelete: (event) => event.ctx.domain.vehicles.afterDelete(event.record),
  },
})
