import { PdfFontFace } from './pdf-font-face'
import { ReusablePicture } from './pdf-picture'

export const PDF_FONT_REGULAR = 'assets/fonts/Vazirmatn-FD-Regular.ttf'
export const PDF_FONT_BOLD = 'assets/fonts/Vazirmatn-FD-Bold.ttf'
export const PDF_LOGO_FULL = 'assets/images/logo_full.png'
export const PDF_LOGO_MARK = 'assets/images/logo_mark.png'

/** Reads a packaged asset by its path; fails when it cannot be read. */
export interface PdfAssetSource {
  read(path: string): Promise<Uint8Array>
}

/** What every document is built with: the two faces and, when packaged, the logos. */
export interface LoadedPdfAssets {
  readonly regular: PdfFontFace
  readonly bold: PdfFontFace
  /** Header logo; none draws the brand mark instead. */
  readonly logoFull: ReusablePicture | null
  /** Footer logo; none draws the brand mark instead. */
  readonly logoMark: ReusablePicture | null
}

export interface PdfAssetsOptions {
  /** Whether the app packs the two logo images; without them the brand mark is drawn. */
  readonly withLogos: boolean
}

/**
 * The fonts and logos, loaded on the first build and kept for the run. An
 * asset that fails to load is not kept, so the next build tries it again;
 * builds that start together share one load.
 */
export class PdfAssets {
  private readonly loaded = new Map<string, Promise<unknown>>()

  constructor(
    private readonly source: PdfAssetSource,
    private readonly options: PdfAssetsOptions,
  ) {}

  async load(): Promise<LoadedPdfAssets> {
    const [regular, bold, logoFull, logoMark] = await Promise.all([
      this.once(PDF_FONT_REGULAR, async (bytes) => new PdfFontFace(bytes)),
      this.once(PDF_FONT_BOLD, async (bytes) => new PdfFontFace(bytes)),
      this.options.withLogos ? this.once(PDF_LOGO_FULL, (bytes) => ReusablePicture.prepare(bytes)) : null,
      this.options.withLogos ? this.once(PDF_LOGO_MARK, (bytes) => ReusablePicture.prepare(bytes)) : null,
    ])
    return { regular, bold, logoFull, logoMark }
  }

  private once<T>(path: string, make: (bytes: Uint8Array) => Promise<T>): Promise<T> {
    const hit = this.loaded.get(path) as Promise<T> | undefined
    if (hit) return hit
    const pending = this.source.read(path).then(make)
    this.loaded.set(path, pending)
    pending.catch(() => this.loaded.delete(path))
    return pending
  }
}
