/**
 * The makers and models the vehicle form suggests, fixed in the app. Brand and
 * model stay free text: the catalogue only helps typing.
 */
export const vehicleCatalogue: readonly { readonly brand: string; readonly models: readonly string[] }[] = [
  {
    brand: 'ایران‌خودرو',
    models: [
      'پژو ۲۰۶',
      'پژو ۲۰۶ صندوق‌دار',
      'پژو ۲۰۷',
      'پژو ۴۰۵',
      'پژو پارس',
      'سمند',
      'سمند سورن',
      'دنا',
      'دنا پلاس',
      'رانا',
      'تارا',
      'ریرا',
      'هایما',
    ],
  },
  {
    brand: 'سایپا',
    models: [
      'پراید ۱۱۱',
      'پراید ۱۳۱',
      'پراید ۱۳۲',
      'تیبا',
      'تیبا ۲',
      'ساینا',
      'کوییک',
      'شاهین',
      'آریا',
      'اطلس',
      'چانگان',
    ],
  },
  {
    brand: 'پارس‌خودرو',
    models: ['برلیانس', 'رنو تندر ۹۰', 'رنو ساندرو', 'رنو ساندرو استپ‌وی', 'چری تیگو', 'ال۹۰'],
  },
  {
    brand: 'مدیران‌خودرو',
    models: [
      'ام‌وی‌ام ۱۱۰',
      'ام‌وی‌ام ۳۱۵',
      'ام‌وی‌ام ایکس۲۲',
      'ام‌وی‌ام ایکس۳۳',
      'ام‌وی‌ام ایکس۵۵',
      'فونیکس تیگو ۷',
      'فونیکس تیگو ۸',
    ],
  },
  { brand: 'کرمان‌موتور', models: ['جک اس۳', 'جک اس۵', 'جک جی۵', 'کی‌ام‌سی تی۸', 'کی‌ام‌سی جی۷'] },
  { brand: 'بهمن‌موتور', models: ['فیدلیتی', 'دیگنیتی', 'کاپرا', 'مزدا ۳'] },
  { brand: 'تویوتا', models: ['کمری', 'کرولا', 'پرادو', 'لندکروزر', 'راوفور', 'یاریس', 'هایلوکس'] },
  { brand: 'هیوندای', models: ['النترا', 'سوناتا', 'توسان', 'سانتافه', 'اکسنت', 'آزرا', 'i20', 'i30'] },
  { brand: 'کیا', models: ['سراتو', 'اسپورتیج', 'اپتیما', 'سورنتو', 'ریو', 'پیکانتو'] },
  { brand: 'نیسان', models: ['ماکسیما', 'قشقایی', 'ایکس‌تریل', 'جوک', 'پاترول', 'وانت زامیاد'] },
  { brand: 'رنو', models: ['مگان', 'لوگان', 'تلیسمان', 'کولئوس', 'کپچر'] },
  { brand: 'مزدا', models: ['مزدا ۲', 'مزدا ۳', 'مزدا ۶', 'سی‌ایکس۵', 'وانت'] },
  { brand: 'بی‌ام‌و', models: ['سری ۳', 'سری ۵', 'سری ۷', 'X3', 'X5'] },
  { brand: 'مرسدس بنز', models: ['C200', 'E250', 'S500', 'GLC', 'GLE'] },
  { brand: 'چری', models: ['تیگو ۵', 'تیگو ۷', 'تیگو ۸', 'آریزو ۵', 'آریزو ۶'] },
  { brand: 'هاوال', models: ['H2', 'H6', 'جولیون', 'دارگو'] },
  { brand: 'لکسوس', models: ['ES', 'NX', 'RX', 'LX'] },
  { brand: 'میتسوبیشی', models: ['لنسر', 'پاجرو', 'اوتلندر', 'ASX'] },
]

export const vehicleBrands: readonly string[] = vehicleCatalogue.map((entry) => entry.brand)

/** Every model of the catalogue in table order, a name repeated where two makers share it. */
export const allVehicleModels: readonly string[] = vehicleCatalogue.flatMap((entry) => entry.models)

/** The colour chips of the form, in order. */
export const vehicleColors: readonly string[] = [
  'سفید',
  'مشکی',
  'نقره‌ای',
  'خاکستری',
  'نوک‌مدادی',
  'آبی',
  'قرمز',
  'سبز',
  'بژ',
  'قهوه‌ای',
  'زرد',
  'نارنجی',
]

/** The models offered under a brand: its own when the brand is in the catalogue, else all of them. */
export function modelOptionsFor(brandText: string): readonly string[] {
  const brand = brandText.trim()
  return vehicleCatalogue.find((entry) => entry.brand === brand)?.models ?? allVehicleModels
}

/** At most this many suggestions show under a field. */
export const SUGGESTION_LIMIT = 8

/** The first options that hold the trimmed text (exact, case-sensitive), or the first options for none. */
export function suggestionsFor(options: readonly string[], text: string): string[] {
  const typed = text.trim()
  const matching = typed === '' ? options : options.filter((option) => option.includes(typed))
  return matching.slice(0, SUGGESTION_LIMIT)
}
