import { appQuery, sessionWide } from '../../../core/providers/app-query'
import { customerProfileRepositoryProvider, specialistProfileRepositoryProvider } from '../profile-providers'

/**
 * The signed-in customer's profile, or none: kept for the run and read again
 * for each new user; the setup page invalidates it after saving. The router's
 * profile gate waits for it.
 */
export const customerProfileProvider = () =>
  appQuery(
    ['customerProfile'],
    async ({ userId }) =>
      userId === null ? null : customerProfileRepositoryProvider().fetchByUserId(userId),
    sessionWide,
  )

/**
 * The signed-in specialist's profile, or none: kept for the run, read again
 * for each new user and invalidated by the pages that change it. The router's
 * profile gate waits for it.
 */
export const specialistProfileProvider = () =>
  appQuery(
    ['specialistProfile'],
    async ({ userId }) =>
      userId === null ? null : specialistProfileRepositoryProvider().fetchByUserId(userId),
    sessionWide,
  )
