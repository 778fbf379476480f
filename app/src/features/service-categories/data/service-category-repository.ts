import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { ServiceCategoryModel } from '../../../shared/models/service-category-model'
import { builtInCategories } from '../domain/built-in-categories'

/** The category's id is its slug wherever the record carries one (even an empty one), else the record's id. */
export function serviceCategoryFromRecord(record: BackendRecord): ServiceCategoryModel {
  return ServiceCategoryModel.fromRecord(record, {
    id: Object.hasOwn(record, 'slug') ? record.slug : record.id,
  })
}

/** The catalogue of services (`service_categories`), and the admin console's edits of it. */
export class ServiceCategoryRepository {
  constructor(private readonly pb: PocketBase) {}

  /**
   * The active categories by name; the built-in catalogue when the server has
   * none, cannot be reached or sends one that cannot be read. Never fails.
   */
  async fetchCategories(): Promise<ServiceCategoryModel[]> {
    try {
      const records = await this.pb
        .collection('service_categories')
        .getFullList({ filter: 'isActive = true', sort: 'name' })
      const categories = records.map(serviceCategoryFromRecord)
      return categories.length > 0 ? categories : [...builtInCategories]
    } catch {
      // the app stays fully usable on its own catalogue; nothing to show or log
      return [...builtInCategories]
    }
  }

  /** Every category, active or not, as stored. */
  fetchAllForAdmin(): Promise<BackendRecord[]> {
    return guard(() => this.pb.collection('service_categories').getFullList({ sort: 'name' }))
  }

  createCategory(iconName: string, name: string, slug: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('service_categories').create({ slug, name, iconName, isActive: true })
    })
  }

  /** The slug of a category never changes once made. */
  updateCategory(id: string, iconName: string, isActive: boolean, name: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('service_categories').update(id, { name, iconName, isActive })
    })
  }

  deleteCategory(id: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('service_categories').delete(id)
    })
  }
}
