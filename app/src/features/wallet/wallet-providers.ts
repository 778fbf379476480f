/*
 * Builds the wallet repository from the client that memoizedForClient supplies.
 */
import { memoizedForClient } from '../../core/providers/session-providers'
import { WalletRepository } from './data/wallet-repository'

export const walletRepositoryProvider = memoizedForClient((pb) => new WalletRepository(pb))
