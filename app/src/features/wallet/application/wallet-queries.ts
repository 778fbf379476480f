import { appQuery } from '../../../core/providers/app-query'
import { walletRepositoryProvider } from '../wallet-providers'

/**
 * The one source of the balance for the whole app: the wallet's summary of
 * the signed-in user, released shortly after no screen shows it. Writers
 * elsewhere (purchases from the wallet, returns from the gateway, earnings
 * moved in) refresh it with `invalidate(walletProvider())`; it never polls.
 */
export const walletProvider = () => appQuery(['wallet'], () => walletRepositoryProvider().fetch())
