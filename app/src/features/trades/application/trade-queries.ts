import { appQuery, sessionWide } from '../../../core/providers/app-query'
import { tradeSettingsRepositoryProvider } from '../trades-providers'

/**
 * The signed-in specialist's trade settings, or none (signed out, or no
 * profile yet): kept for the run. Its key lies under the specialist
 * profile's, so whatever makes the profile be read again (a saved setup, the
 * dashboard's refresh) reads these again too; the primary-trade picker
 * invalidates it after its write.
 */
export const tradeSettingsProvider = () =>
  appQuery(
    ['specialistProfile', 'tradeSettings'],
    async ({ userId }) => (userId === null ? null : tradeSettingsRepositoryProvider().fetch(userId)),
    sessionWide,
  )
