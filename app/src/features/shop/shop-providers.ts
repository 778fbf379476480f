import { useStore } from 'zustand'
import { useSessionValue } from '../../core/providers/app-services-context'
import { memoizedForClient, sessionScoped } from '../../core/providers/session-providers'
import { createCartController, type CartState } from './application/cart-controller'
import { ShopRepository } from './data/shop-repository'

export const shopRepositoryProvider = memoizedForClient((pb) => new ShopRepository(pb))

/** The signed-in user's cart, made the first time a shop page asks for it and kept for the run. */
export const cartProvider = sessionScoped(
  (services) =>
    createCartController({ preferences: services.preferences, currentUserId: services.currentUserId }),
  'cartProvider',
)

export const useCartController = () => useSessionValue(cartProvider)

/** A part of the cart's state; re-renders when it changes. */
export function useCart<T>(select: (state: CartState) => T): T {
  return useStore(useCartController(), select)
}
