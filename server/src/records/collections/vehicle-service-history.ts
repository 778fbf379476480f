import { defineCollection } from '../collection'
import { date, number, text } from '../fields'
import { admin } from '../rules'

/**
 * Services performed on a vehicle, written by the server when a job case or an
 * order completes. The view rule widens to the vehicle's owner, its members and
 * linked workshops once the vehicle collections it must look them up in exist;
 * until then only admins read it.
 */
export const vehicleServiceHistory = defineCollection({
  name: 'vehicle_service_history',
  // the vehicle's record, kept when an account that worked on it goes
  personalData: false,
  fields: {
    vehicleId: text({ serverOnly: true, max: 64 }),
    serviceRequestId: text({ serverOnly: true, max: 64 }),
    description: text({ serverOnly: true, max: 3000 }),
    performedAt: date({ serverOnly: true }),
    mileageAtService: number({ serverOnly: true }),
    cost: number({ serverOnly: true }),
    specialistId: text({ serverOnly: true, max: 64 }),
  },
  rules: {
    list: admin,
    view: admin,
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['vehicleId', 'performedAt'] }],
})
