/** Badge of the order receipt and the repair invoice when the specialist is a top expert. */
export const PDF_BADGE_TOP_EXPERT = 'کارشناس برتر ولمورا'
/** Badge of the vehicle report when it lists service history or workshop records. */
export const PDF_BADGE_VERIFIED_HISTORY = 'سوابق تأییدشده‌ی ولمورا'

/** A label and its value, both shown as given. */
export interface PdfInfo {
  readonly label: string
  readonly value: string
}

/**
 * A table: its columns run from the left edge in the order given, each as wide
 * as its share of `widths` (flex factors, one per column).
 */
export interface PdfTable {
  readonly title: string
  readonly headers: readonly string[]
  readonly rows: readonly (readonly string[])[]
  readonly widths: readonly number[]
}

/** A picture (JPEG or PNG bytes) with the caption shown under it. */
export interface PdfImage {
  readonly caption: string
  readonly bytes: Uint8Array
}

/** Everything one branded document shows; all texts are drawn unchanged. */
export interface VelmoraPdfContent {
  readonly title: string
  /** The information box; empty leaves it out. */
  readonly info: readonly PdfInfo[]
  /** Closing paragraph(s), joined by blank lines; empty or absent leaves it out. */
  readonly note?: string | null
  readonly subtitle?: string | null
  /** A short mark in a blue pill under the title. */
  readonly badge?: string | null
  readonly tables?: readonly PdfTable[]
  /** Sums; the last row is the grand total. */
  readonly totals?: readonly PdfInfo[]
  readonly images?: readonly PdfImage[]
}
