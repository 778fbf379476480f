import { appQuery } from '../../../core/providers/app-query'
import { adminUserRepositoryProvider } from '../admin-providers'

/** One account on the user detail page; every action there reads it again. */
export const adminUserDetailProvider = (userId: string) =>
  appQuery(['adminUserDetail', userId], () => adminUserRepositoryProvider().fetchDetail(userId))
