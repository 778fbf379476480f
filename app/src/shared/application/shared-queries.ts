import { appQuery } from '../../core/providers/app-query'
import { addressRepositoryProvider, vehicleServiceHistoryRepositoryProvider } from '../shared-providers'

/** The user's recent distinct addresses; nobody signed in has none, and the backend is not asked. */
export const recentAddressesProvider = () =>
  appQuery(['recentAddresses'], async ({ userId }) =>
    userId === null ? [] : addressRepositoryProvider().fetchRecent(userId),
  )

/** The service history of one vehicle, read again for each new user. */
export const vehicleHistoryProvider = (vehicleId: string) =>
  appQuery(['vehicleHistory', vehicleId], () =>
    vehicleServiceHistoryRepositoryProvider().fetchForVehicle(vehicleId),
  )
