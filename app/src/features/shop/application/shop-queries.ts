import { appQuery } from '../../../core/providers/app-query'
import { shopRepositoryProvider } from '../shop-providers'

/**
 * The shop's values, each read when a screen first shows it and released
 * shortly after none does; none polls. The writers invalidate what they
 * changed: a saved product its own entry, the seller's list and numbers.
 */

export const productProvider = (productId: string) =>
  appQuery(['product', productId], () => shopRepositoryProvider().product(productId))

/** A seller's shop terms by the seller's user id, or none when the seller has no profile. */
export const sellerShopProvider = (sellerId: string) =>
  appQuery(['sellerShop', sellerId], () => shopRepositoryProvider().shop(sellerId))

export const sellerStatsProvider = () =>
  appQuery(['sellerStats'], () => shopRepositoryProvider().sellerStats())

/** Every product of the signed-in seller, newest first; nobody signed in has none. */
export const myProductsProvider = () =>
  appQuery(['myProducts'], async ({ userId }) =>
    userId === null ? [] : shopRepositoryProvider().myProducts(userId),
  )

export const shopOrdersProvider = (asSeller: boolean) =>
  appQuery(['shopOrders', asSeller], () => shopRepositoryProvider().orders(asSeller))

/** One seller's products on show in a category (none: all), newest first: the storefront's grid. */
export const storeProductsProvider = (sellerId: string, category: string | null) =>
  appQuery(['storeProducts', sellerId, category], () =>
    shopRepositoryProvider().search(category, { sellerId }),
  )
