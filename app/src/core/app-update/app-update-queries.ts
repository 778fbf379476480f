import { appWideQuery, sessionWide } from '../providers/app-query'
import { appUpdateRepositoryProvider } from './app-update-providers'

/**
 * The version check of the run: asked the first time something reads it and
 * kept; invalidating it asks again. It belongs to no user, so it survives a
 * change of user.
 */
export const appUpdateStatusProvider = () =>
  appWideQuery(['appUpdateStatus'], () => appUpdateRepositoryProvider().check(), sessionWide)

/** Where the update prompts keep the version whose banner the user closed. */
export const updateBannerDismissedVersionKey = 'update_banner_dismissed_version'
