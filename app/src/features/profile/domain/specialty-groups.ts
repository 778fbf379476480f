import type { ServiceCategoryModel } from '../../../shared/models/service-category-model'

/** What the grouping needs of a trade family. */
export interface FamilyOfTrades<F> {
  readonly family: F
  readonly tradeIds: readonly string[]
}

export interface SpecialtyGroup<F> {
  /** None for the categories of no family ("سایر"). */
  readonly family: F | null
  readonly categories: readonly ServiceCategoryModel[]
}

/**
 * The categories under their trade families, in the families' order and each
 * in the order the categories came; a family with none is left out, and the
 * categories of no family follow last.
 */
export function specialtyGroups<F>(
  categories: readonly ServiceCategoryModel[],
  families: readonly FamilyOfTrades<F>[],
): SpecialtyGroup<F>[] {
  const grouped = new Set<string>()
  const groups: SpecialtyGroup<F>[] = []
  for (const { family, tradeIds } of families) {
    const members = categories.filter((c) => tradeIds.includes(c.id))
    for (const c of members) grouped.add(c.id)
    if (members.length > 0) groups.push({ family, categories: members })
  }
  const rest = categories.filter((c) => !grouped.has(c.id))
  if (rest.length > 0) groups.push({ family: null, categories: rest })
  return groups
}
