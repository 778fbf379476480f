import type PocketBase from 'pocketbase'
import type { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { guard } from '../../../core/errors/guard'
import {
  readConsolePage,
  type RecordCursor,
  type RecordPage,
} from '../../../core/utils/record-page'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { SupportTicketModel } from '../../../shared/models/support-ticket-model'

/** The user's own tickets shown at once. */
const userPageSize = 50

export const supportTicketFromRecord = (record: BackendRecord): SupportTicketModel =>
  SupportTicketModel.fromRecord(record, {
    id: record.id ?? '',
    subject: record.subject ?? '',
    message: record.message ?? '',
    // an empty answer is no answer
    adminReply: typeof record.adminReply === 'string' && record.adminReply !== '' ? record.adminReply : null,
  })

/** Support tickets: the user writes and reads their own; the console reads all, answers and moves them. */
export class SupportRepository {
  constructor(private readonly pb: PocketBase) {}

  createTicket({ userId, subject, message }: { userId: string; subject: string; message: string }): Promise<void> {
    return guard(async () => {
      await this.pb.collection('support_tickets').create({ userId, subject, message, status: 'open' })
    })
  }

  /** The user's newest tickets, newest first. */
  fetchForUser(userId: string): Promise<SupportTicketModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('support_tickets').getList<BackendRecord>(1, userPageSize, {
        filter: this.pb.filter('userId = {:id}', { id: userId }),
        sort: '-created',
      })
      return page.items.map(supportTicketFromRecord)
    })
  }

  /**
   * One page of every user's tickets, of one status or all, newest first: a
   * page by its number, or the one after a cursor.
   */
  fetchAllForAdmin(
    status: SupportTicketStatus | null,
    from: number | RecordCursor = 1,
  ): Promise<RecordPage<SupportTicketModel>> {
    return guard(() => {
      const filter = status === null ? undefined : this.pb.filter('status = {:status}', { status: status.value })
      return readConsolePage(this.pb, 'support_tickets', filter, from, supportTicketFromRecord)
    })
  }

  fetchById(id: string): Promise<SupportTicketModel> {
    return guard(async () => supportTicketFromRecord(await this.pb.collection('support_tickets').getOne<BackendRecord>(id)))
  }

  /** The operator's answer; answering resolves the ticket. */
  reply(id: string, text: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('support_tickets').update(id, { adminReply: text, status: 'resolved' })
    })
  }

  updateStatus(id: string, status: SupportTicketStatus): Promise<void> {
    return guard(async () => {
      await this.pb.collection('support_tickets').update(id, { status: status.value })
    })
  }
}
