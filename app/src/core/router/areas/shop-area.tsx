/**
 * The parts shop: the catalogue, product pages, storefronts, the cart and orders, and the seller's own
 * pages. One chunk, loaded with the first of its pages; the route table names them.
 */
import { ProductDetailPage } from '../../../features/shop/presentation/product-detail-page'
import { ProductFormPage } from '../../../features/shop/presentation/product-form-page'
import { SellerProductsPage } from '../../../features/shop/presentation/seller-products-page'
import { ShopHomePage } from '../../../features/shop/presentation/shop-home-page'
import { ShopSettingsPage } from '../../../features/shop/presentation/shop-settings-page'
import { StorefrontPage } from '../../../features/shop/presentation/storefront-page'
import { placeholder } from '../placeholder-page'

export {
  ShopHomePage,
  ProductDetailPage,
  StorefrontPage,
  ProductFormPage,
  ShopSettingsPage,
  SellerProductsPage,
}
export const CartPage = placeholder('CartPage')
export const ShopOrdersPage = placeholder('ShopOrdersPage', { sellerView: false })
export const SellerOrdersPage = placeholder('ShopOrdersPage', { sellerView: true })
