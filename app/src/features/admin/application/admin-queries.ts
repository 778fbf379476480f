import type { VerificationStatus } from '../../../core/enums/verification-status'
import { appQuery } from '../../../core/providers/app-query'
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
