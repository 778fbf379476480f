import { defineCollection } from '../collection'
import { relation, text } from '../fields'
import { admin, anyOf, ownedBy } from '../rules'

/**
 * The family members a vehicle's owner shares it with, made only by the
 * server's sharing route. The owner lists and removes them; a member sees and
 * may leave their own row. The row is the member's personal data (their name
 * and phone): deleting the member's account removes it, and deleting the
 * vehicle (with the owner's account, too) removes every row of the vehicle.
 */
export const vehicleMembers = defineCollection({
  name: 'vehicle_members',
  personalData: 'memberId',
  fields: {
    vehicleId: relation('vehicles', { serverOnly: true, immutable: true, required: true }),
    ownerId: relation('users', { serverOnly: true, immutable: true, required: true }),
    memberId: relation('users', { serverOnly: true, immutable: true, required: true }),
    memberName: text({ serverOnly: true, max: 200 }),
    memberPhone: text({ serverOnly: true, max: 20 }),
  },
  rules: {
    list: anyOf(ownedBy('ownerId'), ownedBy('memberId'), admin),
    view: anyOf(ownedBy('ownerId'), ownedBy('memberId'), admin),
    create: null,
    update: null,
    delete: anyOf(ownedBy('ownerId'), ownedBy('memberId')),
  },
  indexes: [{ columns: ['vehicleId', 'created'] }, { columns: ['memberId'] }],
})
