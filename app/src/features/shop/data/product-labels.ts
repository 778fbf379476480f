/**
 * The shop's product vocabulary: wire keys and their Persian labels, in the
 * order every chip row and picker shows them.
 */

/** The 14 product categories; the last is the default. */
export const productCategoryLabels = {
  oil_filter: 'روغن و فیلتر',
  brake: 'لنت و ترمز',
  battery: 'باتری',
  tire: 'لاستیک و رینگ',
  electrical: 'برقی و سنسور',
  engine: 'قطعات موتور',
  suspension: 'جلوبندی و تعلیق',
  body: 'بدنه و چراغ',
  cooling: 'خنک‌کاری و رادیاتور',
  interior: 'داخلی و تزئینی',
  audio: 'صوتی و تصویری',
  accessories: 'لوازم جانبی',
  tools: 'ابزار',
  other: 'سایر',
} as const satisfies Readonly<Record<string, string>>

/** "new" is the default condition. */
export const productConditionLabels = {
  new: 'نو',
  used: 'کارکرده',
  refurbished: 'بازسازی‌شده',
} as const satisfies Readonly<Record<string, string>>

/** The empty key, no origin stated, is the default origin. */
export const productOriginLabels = {
  '': 'نامشخص',
  genuine: 'اصلی (جنیون)',
  oem: 'OEM',
  aftermarket: 'تجاری',
} as const satisfies Readonly<Record<string, string>>

export type ProductCategory = keyof typeof productCategoryLabels

/** A table's keys with their labels, in the table's order. */
export function labelEntries(table: Readonly<Record<string, string>>): readonly (readonly [string, string])[] {
  return Object.entries(table)
}

/** The label of a key, or none when the table has no such key. */
export function labelOf(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? table[key]! : null
}
