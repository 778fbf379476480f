import { defineCollection } from '../collection'
import { relation, select, text } from '../fields'
import { admin, allOf, anyOf, hasRole, ownedBy } from '../rules'

export const supportTicketStatuses = ['open', 'in_progress', 'resolved', 'closed'] as const

/**
 * What users write to the operators, and the operators' answers. A user
 * opens a ticket and reads their own; only admins answer and move its status,
 * and the owner hears of each answer.
 */
export const supportTickets = defineCollection({
  name: 'support_tickets',
  personalData: 'userId',
  fields: {
    userId: relation('users', { immutable: true, required: true }),
    subject: text({ required: true, max: 150 }),
    message: text({ required: true, min: 10, max: 3000 }),
    status: select(supportTicketStatuses, { default: 'open' }),
    adminReply: text({ max: 3000 }),
  },
  rules: {
    list: anyOf(ownedBy('userId'), admin),
    view: anyOf(ownedBy('userId'), admin),
    create: allOf(hasRole('customer', 'specialist', 'agent', 'staff'), ownedBy('userId')),
    update: admin,
    delete: null,
  },
  indexes: [{ columns: ['userId', 'created'] }, { columns: ['status', 'created'] }],
  hooks: {
    beforeCreate: (event) => event.ctx.domain.support.beforeCreate(event),
    beforeUpdate: (event) => event.ctx.domain.support.beforeUpdate(event),
    afterUpdate: (event) => event.ctx.domain.support.afterUpdate(event),
  },
})
