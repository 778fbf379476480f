/** One numbered section of the terms or the privacy text. */
export interface LegalSection {
  readonly title: string
  readonly paragraphs: readonly string[]
}

export const legalLastUpdated = 'آخرین به‌روزرسانی: ۳ مهر ۱۴۰۵'
