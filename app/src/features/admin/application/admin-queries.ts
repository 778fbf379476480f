import type { VerificationStatus } from '../../../core/enums/verification-status'
import { appQuery, sessionWide } from '../../../core/providers/app-query'
import { pocketBaseProvider } from '../../../core/providers/session-providers'
import { specialistProfileRepositoryProvider } from '../../profile/profile-providers'
import { adminFinanceRepositoryProvider, adminUserRepositoryProvider } from '../admin-providers'

/** One account on the user detail page; every action there reads it again. */
export const adminUserDetailProvider = (userId: string) =>
  appQuery(['adminUserDetail', userId], () => adminUserRepositoryProvider().fetchDetail(userId))

/** The newest 200 specialist profiles of one review status. */
export const adminSpecialistsListProvider = (status: VerificationStatus) =>
  appQuery(['adminSpecialistsList', status.value], () =>
    specialistProfileRepositoryProvider().fetchAll(status),
  )

/** One specialist profile with its owner's papers. */
export const adminSpecialistDetailProvider = (profileId: string) =>
  appQuery(['adminSpecialistDetail', profileId], () =>
    specialistProfileRepositoryProvider().fetchDetailById(profileId),
  )

/** The newest 200 discount codes. */
export const adminDiscountCodesProvider = () =>
  appQuery(['adminDiscountCodes'], () => adminFinanceRepositoryProvider().discountCodes())

/** The payments of one status, or all when none. */
export const adminPaymentsProvider = (status: string | null) =>
  appQuery(['adminPayments', status], () => adminFinanceRepositoryProvider().payments(status ?? undefined))

/** The performance report of the last `days` days. */
export const adminStatsProvider = (days: number) =>
  appQuery(['adminStats', days], () => adminFinanceRepositoryProvider().stats(days))

/**
 * How many records of the collection match: the total of a one-record page.
 * A failure is the client's own error; the dashboard only tells a value from none.
 */
export async function count(collection: string, filter?: string): Promise<number> {
  const page = await pocketBaseProvider()
    .collection(collection)
    .getList(1, 1, filter === undefined ? {} : { filter })
  return page.totalItems
}

// the dashboard's counts stay for the run; only its pull to refresh reads them again
export const totalUsersCountProvider = () => appQuery(['totalUsersCount'], () => count('users'), sessionWide)
export const pendingSpecialistsCountProvider = () =>
  appQuery(
    ['pendingSpecialistsCount'],
    () => count('specialist_profiles', 'verificationStatus = "pending"'),
    sessionWide,
  )
export const openRequestsCountProvider = () =>
  appQuery(
    ['openRequestsCount'],
    () => count('service_requests', 'status != "completed" && status != "cancelled" && status != "rejected"'),
    sessionWide,
  )
export const openSupportTicketsCountProvider = () =>
  appQuery(['openSupportTicketsCount'], () => count('support_tickets', 'status = "open"'), sessionWide)
