import { appQuery } from '../../../core/providers/app-query'
import { subscriptionRepositoryProvider } from '../subscription-providers'

/**
 * The signed-in user's plan state, read anew on each visit of a page that
 * shows it (released when no page watches it), and by the pages that buy.
 */
export const subscriptionStatusProvider = () =>
  appQuery(['subscriptionStatus'], () => subscriptionRepositoryProvider().fetch())
