/**
 * The parts shop: the catalogue, product pages, storefronts, the cart and orders, and the seller's own
 * pages. One chunk, loaded with the first of its pages; the route table names them.
 */
import { CartPage } from '../../../features/shop/presentation/cart-page'
import { ProductDetailPage } from '../../../features/shop/presentation/product-detail-page'
import { ProductFormPage } from '../../../features/shop/presentation/product-form-page'
import { SellerProductsPage } from '../../../features/shop/presentation/seller-products-page'
import { BuyerOrdersPage, SellerOrdersPage } from '../../../features/shop/presentation/shop-orders-page'
import { ShopHomePage } from '../../../features/shop/presentation/shop-home-page'
import { ShopSettingsPage } from '../../../features/shop/presentation/shop-settings-page'
import { StorefrontPage } from '../../../features/shop/presentation/storefront-page'

export {
  ShopHomePage,
  ProductDetailPage,
  StorefrontPage,
  ProductFormPage,
  ShopSettingsPage,
  SellerProductsPage,
  CartPage,
  BuyerOrdersPage as ShopOrdersPage,
  SellerOrdersPage,
}
