import { appQuery } from '../../../core/providers/app-query'
import { availabilityRepositoryProvider } from '../specialist-dashboard-providers'

/**
 * The signed-in specialist's availability switch, or none (signed out, or no
 * profile yet); read anew whenever a screen shows it and after each change.
 */
export const availabilityProvider = () =>
  appQuery(['availability'], async ({ userId }) =>
    userId === null ? null : availabilityRepositoryProvider().fetch(userId),
  )
