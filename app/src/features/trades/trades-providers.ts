import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'
import { useCurrentUserId, useSessionValue } from '../../core/providers/app-services-context'
import {
  currentUserIdProvider,
  memoizedForClient,
  sessionScoped,
} from '../../core/providers/session-providers'
import { TradeSettingsRepository } from './data/trade-settings-repository'
import type { ViewedTrade } from './domain/dashboard-trade'

export const tradeSettingsRepositoryProvider = memoizedForClient((pb) => new TradeSettingsRepository(pb))

interface ViewedTradeState {
  /** Whose choice it is: another user's reads as none. */
  readonly userId: string | null
  /** None: the view follows the primary trade. */
  readonly viewed: ViewedTrade | null
}

/**
 * The view chosen in the trade switcher, kept for the run (or until the
 * primary trade changes, which clears it); none at first.
 */
export const viewedTradeProvider = sessionScoped<StoreApi<ViewedTradeState>>(
  () => createStore<ViewedTradeState>(() => ({ userId: null, viewed: null })),
  'viewedTradeProvider',
)

export function setViewedTrade(viewed: ViewedTrade | null): void {
  viewedTradeProvider().setState({ userId: currentUserIdProvider(), viewed })
}

/** The signed-in specialist's chosen view, or none. */
export function useViewedTrade(): ViewedTrade | null {
  const userId = useCurrentUserId()
  return useStore(useSessionValue(viewedTradeProvider), (s) => (s.userId === userId ? s.viewed : null))
}
