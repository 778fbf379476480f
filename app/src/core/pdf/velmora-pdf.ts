import type { VelmoraPdfContent } from './pdf-blocks'

export type { PdfImage, PdfInfo, PdfTable, VelmoraPdfContent } from './pdf-blocks'
export { PDF_BADGE_TOP_EXPERT, PDF_BADGE_VERIFIED_HISTORY } from './pdf-blocks'

/**
 * The app's branded documents: `VelmoraPdf.build(content)` gives the PDF
 * bytes. pdf-lib, its glyph shaping and the fonts load the first time a
 * document is built, never with the page that offers one.
 */
export const VelmoraPdf = {
  async build(content: VelmoraPdfContent): Promise<Uint8Array> {
    const { appPdfBuilder } = await import('./pdf-document')
    return appPdfBuilder.build(content)
  },
}
