import { appWideQuery, sessionWide } from '../providers/app-query'
import { installedAppServices } from '../providers/app-services'
import { appUpdateRepositoryProvider } from './app-update-providers'
import type { AppUpdateStatus } from './app-update-status'

const appUpdateStatusKey = ['appUpdateStatus'] as const

/**
 * The version check of the run: asked the first time something reads it and
 * kept; invalidating it asks again, and an unanswered check leaves the
 * known status in place. It belongs to no user, so it survives a
 * change of user.
 */
export const appUpdateStatusProvider = () =>
  appWideQuery(
    appUpdateStatusKey,
    () => {
      // a check asked again without an answer keeps the last answer
      const { queryClient } = installedAppServices('appUpdateStatusProvider')
      return appUpdateRepositoryProvider().check(
        queryClient.getQueryData<AppUpdateStatus>(appUpdateStatusKey),
      )
    },
    sessionWide,
  )

/** Where the update prompts keep the version whose banner the user closed. */
export const updateBannerDismissedVersionKey = 'update_banner_dismissed_version'
