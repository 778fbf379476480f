/**
 * The parts shop: the catalogue, product pages, storefronts, the cart and orders, and the seller's own
 * pages. One chunk, loaded with the first of its pages; the route table names them.
 */
import { placeholder } from '../placeholder-page'

export const ShopHomePage = placeholder('ShopHomePage')
export const ProductDetailPage = placeholder('ProductDetailPage')
export const StorefrontPage = placeholder('StorefrontPage')
export const CartPage = placeholder('CartPage')
export const ShopOrdersPage = placeholder('ShopOrdersPage', { sellerView: false })
export const ProductFormPage = placeholder('ProductFormPage')
export const ShopSettingsPage = placeholder('ShopSettingsPage')
export const SellerProductsPage = placeholder('SellerProductsPage')
export const SellerOrdersPage = placeholder('ShopOrdersPage', { sellerView: true })
