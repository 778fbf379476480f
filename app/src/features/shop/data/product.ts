import {
  dateOrNow,
  defineModel,
  intOr,
  lenient,
  boolOr,
  textListOrEmpty,
  textOr,
  type ModelOf,
} from '../../../shared/models/model-schema'
import { labelOf, productCategoryLabels } from './product-labels'

/** A product of a parts seller (a `products` record); numbers are whole, prices in Toman. */
export const Product = defineModel('Product', {
  id: textOr(''),
  /** The seller's user id. */
  sellerId: textOr(''),
  title: textOr(''),
  brand: textOr(''),
  /** A key of `productCategoryLabels`. */
  productCategory: textOr('other'),
  /** The car models the part fits, as the seller typed them (comma-separated). */
  carModels: textOr(''),
  partNumber: textOr(''),
  /** A key of `productConditionLabels`. */
  condition: textOr('new'),
  /** A key of `productOriginLabels`; "" is none stated. */
  origin: textOr(''),
  price: intOr(0),
  /** 0: no earlier price. */
  oldPrice: intOr(0),
  stock: intOr(0),
  /** Moved by the server when an order is delivered; never written by the app. */
  soldCount: intOr(0),
  description: textOr(''),
  /** On show: true only when the record holds true. */
  isActive: lenient(boolOr(false)),
  /** The stored photo names, in stored order. */
  imageNames: textListOrEmpty(),
  /** For each name, the address of its 400x400 thumbnail. */
  imageUrls: textListOrEmpty(),
  created: dateOrNow(),
})
export type Product = ModelOf<typeof Product.fields>

/** The discount in whole percent (halves up) when the price is below an earlier one, else 0. */
export function discountPercent(product: Pick<Product, 'price' | 'oldPrice'>): number {
  const { price, oldPrice } = product
  if (oldPrice <= 0 || price >= oldPrice) return 0
  return Math.round(((oldPrice - price) / oldPrice) * 100)
}

/** The category's label; "سایر" for a key the table does not have. */
export function categoryLabel(product: Pick<Product, 'productCategory'>): string {
  return labelOf(productCategoryLabels, product.productCategory) ?? productCategoryLabels.other
}
