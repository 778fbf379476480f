import { SupportTicketStatus } from '../../core/enums/support-ticket-status'
import { date, defineModel, enumOr, optionalText, relation, text, type ModelOf } from './model-schema'

/** A user's support ticket (a record of `support_tickets`). */
export const SupportTicketModel = defineModel('SupportTicketModel', {
  id: text(),
  userId: relation(),
  subject: text(),
  message: text(),
  status: enumOr(SupportTicketStatus, SupportTicketStatus.open),
  adminReply: optionalText(),
  createdAt: date(),
})
export type SupportTicketModel = ModelOf<typeof SupportTicketModel.fields>
