import { defineCollection } from '../collection'
import { bool, date, number, relation, text } from '../fields'
import { admin, anyOf } from '../rules'
import { vehicleMember } from './vehicles'

const vehicleOwner = 'vehicleId.customerId = @request.auth.id'

/**
 * When a vehicle's next service falls due: on a date, at an odometer reading,
 * or both. The vehicle's owner keeps them (a free account at most
 * `freeLimits.customerReminders` open ones); family members read them. The
 * server sends one `reminder` notification when one falls due. They go with
 * their vehicle, so they name no owner of their own.
 */
export const serviceReminders = defineCollection({
  name: 'service_reminders',
  personalData: false,
  fields: {
    vehicleId: relation('vehicles', { immutable: true, required: true }),
    /** A service category's slug. */
    categoryId: text({ max: 64 }),
    dueDate: date(),
    dueMileage: number({ onlyInt: true, min: 0, max: 10_000_000 }),
    isCompleted: bool(),
    notes: text({ max: 1000 }),
    /** When the due notification went out; a reminder is notified once. */
    notifiedAt: date({ serverOnly: true }),
  },
  rules: {
    list: anyOf(vehicleOwner, vehicleMember('vehicleId'), admin),
    view: anyOf(vehicleOwner, vehicleMember('vehicleId'), admin),
    create: vehicleOwner,
    update: vehicleOwner,
    delete: vehicleOwner,
  },
  indexes: [{ columns: ['vehicleId', 'isCompleted'] }, { columns: ['isCompleted', 'dueDate'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.reminders.beforeCreate(event),
    beforeUpdate: (event) => event.ctx.domain.reminders.beforeUpdate(event),
  },
})
