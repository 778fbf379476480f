import { appQuery } from '../../../core/providers/app-query'
import { laborRatesRepositoryProvider } from '../labor-rates-providers'

/** The signed-in specialist's rows of the table, read for the screen that shows them. */
export const myLaborRatesProvider = () =>
  appQuery(['myLaborRates'], () => laborRatesRepositoryProvider().mine())

/** The customer's guide to the labour rates of one category in one city. */
export const publicLaborRatesProvider = (city: string, categoryId: string) =>
  appQuery(['publicLaborRates', city, categoryId], () =>
    laborRatesRepositoryProvider().publicRates({ city, categoryId }),
  )

/** The agent's own proposals (the empty status) or the admins' queue ("pending"). */
export const laborProposalsProvider = (status: string) =>
  appQuery(['laborProposals', status], () => laborRatesRepositoryProvider().proposals(status))

/** Every row of the reference table, for the admin console. */
export const allLaborRatesProvider = () =>
  appQuery(['allLaborRates'], () => laborRatesRepositoryProvider().all())
