import type { VerificationStatus } from '../../../core/enums/verification-status'
import { appQuery } from '../../../core/providers/app-query'
import { specialistProfileRepositoryProvider } from '../../profile/profile-providers'
import { adminUserRepositoryProvider } from '../admin-providers'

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
