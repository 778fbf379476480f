import { createStore, type StoreApi } from 'zustand/vanilla'
import type { RequestStatus } from '../../core/enums/request-status'
import type { SupportTicketStatus } from '../../core/enums/support-ticket-status'
import { VerificationStatus } from '../../core/enums/verification-status'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import { AdminFinanceRepository } from './data/admin-finance-repository'
import { AdminUserRepository, type AdminUserPaging, type AdminUserRow } from './data/admin-user-repository'

export const adminUserRepositoryProvider = memoizedForClient((pb) => new AdminUserRepository(pb))
export const adminFinanceRepositoryProvider = memoizedForClient((pb) => new AdminFinanceRepository(pb))

/** What the users page pages through: the repository, or a test's stand-in. */
export const adminUserPagingProvider = sessionScoped<AdminUserPaging>(
  (services) => adminUserRepositoryProvider.of(services.pb),
  'adminUserPagingProvider',
)

/** The users page as it last stood with its answers in: its filters and the rows of the pages read. */
export interface AdminUsersView {
  readonly role: string
  readonly query: string
  readonly city: string
  readonly rows: readonly AdminUserRow[]
  readonly counts: Readonly<Record<string, number>>
  readonly hasMore: boolean
  readonly pagesLoaded: number
}

/**
 * The users page's view by the history entry it was shown on: the way back
 * from an account opened over the list shows the list as it was left, while
 * the page opened anew from the menu starts empty. The page keeps the views
 * of its latest entries only.
 */
export const adminUsersViewsProvider = sessionScoped<Map<string, AdminUsersView>>(
  () => new Map(),
  'adminUsersViewsProvider',
)

/**
 * The status the specialists page lists, pending at first; it lives for the
 * run, so coming back to the page shows the status chosen last.
 */
export const adminSpecialistsFilterProvider = sessionScoped<StoreApi<VerificationStatus>>(
  () => createStore<VerificationStatus>()(() => VerificationStatus.pending),
  'adminSpecialistsFilterProvider',
)

/**
 * The status the payments page chose, by the history entry it was chosen on:
 * coming back to that entry (from an order opened over the page) shows it
 * again, while the page opened anew from the menu starts on its first status.
 */
export const adminPaymentsFilterProvider = sessionScoped<Map<string, string | null>>(
  () => new Map(),
  'adminPaymentsFilterProvider',
)

/** The status the support page lists, none (all) at first; it lives for the run like the specialists' filter. */
export const adminSupportFilterProvider = sessionScoped<StoreApi<SupportTicketStatus | null>>(
  () => createStore<SupportTicketStatus | null>()(() => null),
  'adminSupportFilterProvider',
)

/** The status the requests page lists, none (all) at first; it lives for the run like the specialists' filter. */
export const adminRequestsFilterProvider = sessionScoped<StoreApi<RequestStatus | null>>(
  () => createStore<RequestStatus | null>()(() => null),
  'adminRequestsFilterProvider',
)
