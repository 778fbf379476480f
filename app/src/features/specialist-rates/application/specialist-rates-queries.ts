import { appQuery } from '../../../core/providers/app-query'
import { specialistRatesRepositoryProvider } from '../specialist-rates-providers'

/** The signed-in specialist's own entries, switched-off ones included; nobody signed in has none. */
export const myRatesProvider = () =>
  appQuery(['myRates'], async ({ userId }) =>
    userId === null ? [] : specialistRatesRepositoryProvider().ratesOf(userId, { includeInactive: true }),
  )

/** A specialist's entries on show to customers, read afresh for each screen. */
export const specialistRatesProvider = (specialistId: string) =>
  appQuery(['specialistRates', specialistId], () => specialistRatesRepositoryProvider().ratesOf(specialistId))

/** One entry's history, newest first, read afresh for each sheet. */
export const rateHistoryProvider = (rateId: string) =>
  appQuery(['rateHistory', rateId], () => specialistRatesRepositoryProvider().historyOf(rateId))
