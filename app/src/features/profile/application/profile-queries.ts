import { appQuery, sessionWide } from '../../../core/providers/app-query'
import { installedAppServices } from '../../../core/providers/app-services'
import {
  customerProfileRepositoryProvider,
  customerVerificationRepositoryProvider,
  specialistProfileRepositoryProvider,
} from '../profile-providers'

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

/**
 * The address of the signed-in specialist's cover photo, or none: kept for the
 * run and invalidated by the cover edit. Its key lies under the profile's, so
 * that whatever reads the profile again reads the cover again too.
 */
export const specialistCoverUrlProvider = () =>
  appQuery(
    ['specialistProfile', 'coverUrl'],
    async () => {
      const { queryClient } = installedAppServices('specialistCoverUrlProvider')
      const profile = await queryClient.fetchQuery(specialistProfileProvider())
      return profile === null ? null : specialistProfileRepositoryProvider().coverUrl(profile.id)
    },
    sessionWide,
  )

/** The signed-in user's identity papers, newest first; none signed in has none. */
export const myKycDocumentsProvider = () =>
  appQuery(['myKycDocuments'], async ({ userId }) =>
    userId === null ? [] : specialistProfileRepositoryProvider().fetchKycDocuments(userId),
  )

/** A customer's identity check: the state, the note and the papers (the customer's own page, the admin's section). */
export const customerVerificationProvider = (userId: string) =>
  appQuery(['customerVerification', userId], () => customerVerificationRepositoryProvider().fetch(userId))

/** The customers whose papers wait for an admin's decision. */
export const pendingCustomerVerificationsProvider = () =>
  appQuery(['pendingCustomerVerifications'], () => customerVerificationRepositoryProvider().pending())
