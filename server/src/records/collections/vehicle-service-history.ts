import { defineCollection } from '../collection'
import { date, number, relation, text } from '../fields'
import { admin, anyOf } from '../rules'
import { linkedWorkshop } from './crm-links'
import { vehicleMember } from './vehicles'

/**
 * Services performed on a vehicle, written by the server when a job case or an
 * order completes. The vehicle's owner, its family members and the workshops
 * whose link the owner accepted read them.
 */
export const vehicleServiceHistory = defineCollection({
  name: 'vehicle_service_history',
  // the vehicle's record, kept when an account that worked on it goes
  personalData: false,
  fields: {
    vehicleId: relation('vehicles', { serverOnly: true }),
    serviceRequestId: text({ serverOnly: true, max: 64 }),
    description: text({ serverOnly: true, max: 3000 }),
    performedAt: date({ serverOnly: true }),
    mileageAtService: number({ serverOnly: true }),
    cost: number({ serverOnly: true }),
    specialistId: text({ serverOnly: true, max: 64 }),
    /** The job case the service was, so that its invoice's later corrections reach the cost. */
    jobCaseId: text({ serverOnly: true, hidden: true, max: 64 }),
  },
  rules: {
    list: anyOf(
      'vehicleId.customerId = @request.auth.id',
      vehicleMember('vehicleId'),
      linkedWorkshop('vehicleId.customerId'),
      admin,
    ),
    view: anyOf(
      'vehicleId.customerId = @request.auth.id',
      vehicleMember('vehicleId'),
      linkedWorkshop('vehicleId.customerId'),
      admin,
    ),
    create: null,
    update: null,
    delete: null,
  },
  indexes: [{ columns: ['vehicleId', 'performedAt'] }],
})
