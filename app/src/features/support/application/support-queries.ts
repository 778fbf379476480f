import type { SupportTicketStatus } from '../../../core/enums/support-ticket-status'
import { appQuery } from '../../../core/providers/app-query'
import { supportRepositoryProvider } from '../support-providers'

/** The signed-in user's newest tickets; none without a user. */
export const myTicketsProvider = () =>
  appQuery(['myTickets'], async ({ userId }) =>
    userId === null ? [] : supportRepositoryProvider().fetchForUser(userId),
  )

/** The first page of the console's tickets under a status filter (none: all). */
export const adminSupportListProvider = (status: SupportTicketStatus | null) =>
  appQuery(['adminSupportList', status?.value ?? null], () =>
    supportRepositoryProvider().fetchAllForAdmin(status),
  )

/** One ticket for the console's detail page. */
export const adminTicketProvider = (id: string) =>
  appQuery(['adminTicket', id], () => supportRepositoryProvider().fetchById(id))
