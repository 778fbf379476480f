import { boolOr, defineModel, text, type ModelOf } from './model-schema'

/** A service category (a record of `service_categories`); its id is the slug every `categoryId` holds. */
export const ServiceCategoryModel = defineModel('ServiceCategoryModel', {
  id: text(),
  name: text(),
  iconName: text(),
  isActive: boolOr(true),
})
export type ServiceCategoryModel = ModelOf<typeof ServiceCategoryModel.fields>
