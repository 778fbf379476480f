import type { PDFPage } from 'pdf-lib'
import { BRAND_NAME } from '../branding/brand'
import { PdfColors } from './pdf-colors'
import type { EmbeddedPdfFont } from './pdf-font'
import { drawRoundedRect } from './pdf-shapes'
import { drawText, layoutLine } from './pdf-text'
import type { TextBox } from './pdf-text'

/**
 * The brand drawn by hand, for builds without the logo images: a navy tile
 * with an orange dot, and for the full logo the name beside it.
 */
export function drawBrandTile(page: PDFPage, x: number, y: number, size: number): void {
  drawRoundedRect(page, { x, y, width: size, height: size }, size * 0.22, { fill: PdfColors.brandNavy })
  page.drawCircle({ x: x + size * 0.62, y: y + size * 0.4, size: size * 0.18, color: PdfColors.brandOrange })
  page.drawRectangle({
    x: x + size * 0.2,
    y: y + size * 0.66,
    width: size * 0.6,
    height: size * 0.08,
    color: PdfColors.white,
  })
}

/** The hand-drawn full logo at a given height. */
export class BrandLogo {
  private readonly name: TextBox
  private readonly tile: number
  readonly width: number

  constructor(
    bold: EmbeddedPdfFont,
    readonly height: number,
  ) {
    this.tile = height * 0.7
    this.name = layoutLine(BRAND_NAME, { font: bold, size: height * 0.4, color: PdfColors.brandNavy })
    this.width = this.tile + height * 0.15 + this.name.width
  }

  /** Draws with the lower left corner at (x, y); the tile sits at the right, where the text starts. */
  draw(page: PDFPage, x: number, y: number): void {
    drawBrandTile(page, x + this.width - this.tile, y + (this.height - this.tile) / 2, this.tile)
    const nameTop = y + (this.height + this.name.lineHeight) / 2
    drawText(page, this.name, x, nameTop, this.name.width, 'left')
  }
}
