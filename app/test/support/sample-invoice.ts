import { createCanvas } from '@napi-rs/canvas'
import { PDF_BADGE_TOP_EXPERT } from '../../src/core/pdf/pdf-blocks'
import type { PdfImage, VelmoraPdfContent } from '../../src/core/pdf/pdf-blocks'

/** Headers of the parts table of the sample invoice. */
export const SAMPLE_HEADERS = ['ردیف', 'شرح قطعه', 'تعداد', 'مبلغ']

/** A workshop photo stand-in: a gradient with a stripe, as JPEG or PNG. */
export function samplePicture(kind: 'jpeg' | 'png', width = 400, height = 300): Uint8Array {
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  const gradient = g.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, kind === 'jpeg' ? '#15325F' : '#FF6B1A')
  gradient.addColorStop(1, kind === 'jpeg' ? '#1D7BF0' : '#FFD2B8')
  g.fillStyle = gradient
  g.fillRect(0, 0, width, height)
  g.fillStyle = '#FFFFFF'
  g.fillRect(width * 0.1, height * 0.45, width * 0.8, height * 0.1)
  return new Uint8Array(kind === 'jpeg' ? canvas.toBuffer('image/jpeg') : canvas.toBuffer('image/png'))
}

/**
 * A repair invoice with every kind of block; `rows` parts make the table as
 * long as wanted (55 run it over three pages).
 */
export function sampleInvoice(rows = 55, images: readonly PdfImage[] = []): VelmoraPdfContent {
  return {
    title: 'فاکتور تعمیر',
    subtitle: 'شماره‌ی پرونده 1042',
    badge: PDF_BADGE_TOP_EXPERT,
    info: [
      { label: 'مشتری', value: 'علی رضایی' },
      { label: 'خودرو', value: 'پژو 206 مدل 1398' },
      { label: 'کیلومتر', value: '125٬400' },
      {
        label: 'شرح کار',
        value:
          'تعویض روغن موتور و فیلتر هوا، بررسی سیستم ترمز و تنظیم باد لاستیک‌ها؛ خودرو پس از آزمایش جاده‌ای تحویل شد.',
      },
    ],
    tables: [
      {
        title: 'قطعات مصرفی',
        headers: SAMPLE_HEADERS,
        rows: Array.from({ length: rows }, (_, i) => [
          String(i + 1),
          `قطعه‌ی شماره‌ی ${i + 1}`,
          String((i % 4) + 1),
          `${(i + 1) * 12}٬500 تومان`,
        ]),
        widths: [1, 4, 1, 2],
      },
    ],
    totals: [
      { label: 'جمع قطعات', value: '1٬250٬000 تومان' },
      { label: 'اجرت', value: '450٬000 تومان' },
      { label: 'مبلغ نهایی', value: '1٬700٬000 تومان' },
    ],
    images,
    note: 'از اعتماد شما سپاسگزاریم.\n\nقطعات تعویض‌شده 3 ماه ضمانت دارند.',
  }
}
