import { defineModel, double, doubleOr, text, textOr, type ModelOf } from './model-schema'

/** One line of a specialist's offer: work ("labor") or a spare part ("part"). */
export const OfferItem = defineModel('OfferItem', {
  title: text(),
  kind: textOr('labor'),
  qty: doubleOr(1),
  unitPrice: double(),
})
export type OfferItem = ModelOf<typeof OfferItem.fields>
