import { ServiceCategoryModel } from '../../../shared/models/service-category-model'

const builtIn: readonly (readonly [id: string, name: string])[] = [
  ['electrical', 'برق خودرو'],
  ['mechanic', 'مکانیکی'],
  ['diagnostics', 'دیاگ خودرو'],
  ['oil_change', 'تعویض روغن'],
  ['battery', 'باتری‌سازی'],
  ['starter_alternator', 'تعمیر استارت و دینام'],
  ['suspension', 'جلوبندی‌سازی'],
  ['brakes', 'تعمیر سیستم ترمز'],
  ['ac', 'کولر خودرو'],
  ['roadside_assistance', 'امداد خودرو'],
  ['inspection', 'کارشناسی خودرو'],
  ['body_paint', 'صافکاری و نقاشی'],
  ['parts_sales', 'فروش قطعات و لوازم یدکی'],
  ['periodic_service', 'سرویس دوره‌ای خودرو'],
  ['tire', 'پنچرگیری و لاستیک'],
  ['tuning', 'تیونینگ و ریمپ ECU'],
  ['dyno', 'تست داینو و قدرت'],
  ['car_wash', 'کارواش و دیتیلینگ'],
  ['glass', 'شیشه‌ی خودرو'],
  ['exhaust', 'اگزوز و کاتالیست'],
  ['upholstery', 'تودوزی و داخل خودرو'],
  ['audio_security', 'سیستم صوتی و دزدگیر'],
  ['gearbox', 'گیربکس‌سازی'],
  ['engine', 'موتورسازی'],
  ['radiator', 'رادیاتورسازی'],
  ['cng', 'گازسوز و CNG'],
]

/**
 * The catalogue the app offers when the server gives none (or cannot be
 * reached): every category active, its icon named by its id, in this order.
 */
export const builtInCategories: readonly ServiceCategoryModel[] = builtIn.map(([id, name]) =>
  ServiceCategoryModel.create({ id, name, iconName: id, isActive: true }),
)
