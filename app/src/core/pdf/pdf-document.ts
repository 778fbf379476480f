import { PDFDocument } from 'pdf-lib'
import type { PDFPage } from 'pdf-lib'
import { BRAND_NAME, BRAND_TAGLINE } from '../branding/brand'
import { Fmt } from '../utils/formatters'
import { log } from '../utils/log'
import { createBrowserPdfAssetSource } from './browser-pdf-assets'
import { PdfAssets } from './pdf-assets'
import type { VelmoraPdfContent } from './pdf-blocks'
import { layoutImages, layoutInfoBox, layoutNote, layoutTable, layoutTotals } from './pdf-body'
import type { BodyContext, BodyImage } from './pdf-body'
import { BrandLogo, drawBrandTile } from './pdf-brand-mark'
import { PdfColors } from './pdf-colors'
import { PageFlow } from './pdf-flow'
import { EmbeddedPdfFont } from './pdf-font'
import { drawPlacedPicture, embedPicture } from './pdf-picture'
import type { PlacedPicture } from './pdf-picture'
import { drawRoundedRect } from './pdf-shapes'
import { drawText, layoutLine, layoutText, textHeight } from './pdf-text'
import type { TextBox } from './pdf-text'

export { PDF_BADGE_TOP_EXPERT, PDF_BADGE_VERIFIED_HISTORY } from './pdf-blocks'
export type { PdfImage, PdfInfo, PdfTable, VelmoraPdfContent } from './pdf-blocks'

/** A4 portrait, in points. */
export const PDF_PAGE_WIDTH = 595.28
export const PDF_PAGE_HEIGHT = 841.89
const MARGIN = 32
const CONTENT_WIDTH = PDF_PAGE_WIDTH - 2 * MARGIN
const CONTENT_LEFT = MARGIN
const CONTENT_RIGHT = PDF_PAGE_WIDTH - MARGIN
const FOOTER_GAP = 8

export const PDF_AUTHOR = BRAND_NAME
export const PDF_TAGLINE = BRAND_TAGLINE

export interface VelmoraPdfDeps {
  readonly assets: PdfAssets
  /** The issue time as the footer shows it. */
  readonly issueTime: (moment: Date) => string
  readonly now?: () => Date
}

/**
 * Builds the app's branded documents (receipts, invoices, reports): an A4
 * page laid out right to left with the header and footer on every page and
 * the body flowed over as many pages as it needs.
 */
export class VelmoraPdfBuilder {
  constructor(private readonly deps: VelmoraPdfDeps) {}

  /** The PDF bytes; fails only when a font or logo cannot be loaded. */
  async build(content: VelmoraPdfContent): Promise<Uint8Array> {
    const assets = await this.deps.assets.load()
    const now = (this.deps.now ?? (() => new Date()))()
    const issued = this.deps.issueTime(now)

    const doc = await PDFDocument.create()
    doc.setTitle(content.title)
    doc.setAuthor(PDF_AUTHOR)
    doc.setCreationDate(now)
    const regular = new EmbeddedPdfFont(doc, assets.regular)
    const bold = new EmbeddedPdfFont(doc, assets.bold)
    const logoFull = assets.logoFull?.placeIn(doc) ?? null
    const logoMark = assets.logoMark?.placeIn(doc) ?? null
    const images = await Promise.all(
      (content.images ?? []).map((img) => embedPhoto(doc, img.caption, img.bytes)),
    )

    const header = new PageHeader(content, regular, bold, logoFull)
    const footer = new PageFooter(regular, logoMark, issued)
    const flow = new PageFlow(
      PDF_PAGE_HEIGHT,
      MARGIN + header.height,
      PDF_PAGE_HEIGHT - MARGIN - footer.height - FOOTER_GAP,
    )
    const ctx: BodyContext = { flow, left: CONTENT_LEFT, width: CONTENT_WIDTH, regular, bold }
    layoutInfoBox(ctx, content.info)
    for (const table of content.tables ?? []) layoutTable(ctx, table)
    layoutTotals(ctx, content.totals ?? [])
    layoutImages(ctx, images)
    layoutNote(ctx, content.note)

    const total = flow.pages.length
    flow.pages.forEach((paints, i) => {
      const page = doc.addPage([PDF_PAGE_WIDTH, PDF_PAGE_HEIGHT])
      header.draw(page)
      for (const paint of paints) paint(page)
      footer.draw(page, i + 1, total)
    })
    await regular.embed()
    await bold.embed()
    return doc.save()
  }
}

// A photo that cannot be read must not cost the user the whole document: it
// is drawn as an empty frame over its caption.
async function embedPhoto(doc: PDFDocument, caption: string, bytes: Uint8Array): Promise<BodyImage> {
  try {
    return { caption, image: await embedPicture(doc, bytes) }
  } catch (error) {
    log('pdf picture unreadable', error)
    return { caption, image: null }
  }
}

/**
 * The header row: the logo over the tagline at the right, the title, subtitle
 * and badge at the left, both centred on the row; then the red rule.
 */
class PageHeader {
  private readonly logoHeight = 58
  private readonly brand: BrandLogo | null
  private readonly logoWidth: number
  private readonly tagline: TextBox
  private readonly title: TextBox
  private readonly subtitle: TextBox | null
  private readonly badge: TextBox | null
  private readonly rowHeight: number
  private readonly startHeight: number
  private readonly endHeight: number
  readonly height: number

  constructor(
    content: VelmoraPdfContent,
    regular: EmbeddedPdfFont,
    bold: EmbeddedPdfFont,
    private readonly logo: PlacedPicture | null,
  ) {
    this.brand = logo ? null : new BrandLogo(bold, this.logoHeight)
    this.logoWidth = logo ? (logo.width / logo.height) * this.logoHeight : this.brand!.width
    this.tagline = layoutLine(PDF_TAGLINE, { font: regular, size: 8.5, color: PdfColors.grey })
    const startWidth = Math.max(this.logoWidth, this.tagline.width)
    const endWidth = CONTENT_WIDTH - startWidth - 16
    this.title = layoutText(content.title, { font: bold, size: 14, color: PdfColors.text }, endWidth)
    this.subtitle = content.subtitle
      ? layoutText(content.subtitle, { font: regular, size: 9, color: PdfColors.grey }, endWidth)
      : null
    this.badge = content.badge
      ? layoutText(content.badge, { font: bold, size: 9, color: PdfColors.white }, endWidth - 12)
      : null
    this.startHeight = this.logoHeight + 3 + textHeight(this.tagline)
    this.endHeight =
      textHeight(this.title) +
      (this.subtitle ? textHeight(this.subtitle) : 0) +
      (this.badge ? 3 + textHeight(this.badge) + 4 : 0)
    this.rowHeight = Math.max(this.startHeight, this.endHeight)
    this.height = this.rowHeight + 10 + 2 + 14
  }

  draw(page: PDFPage): void {
    const rowTop = PDF_PAGE_HEIGHT - MARGIN
    let top = rowTop - (this.rowHeight - this.startHeight) / 2
    const logoBottom = top - this.logoHeight
    if (this.logo)
      drawPlacedPicture(page, this.logo, CONTENT_RIGHT - this.logoWidth, logoBottom, this.logoHeight)
    else this.brand!.draw(page, CONTENT_RIGHT - this.logoWidth, logoBottom)
    drawText(page, this.tagline, CONTENT_RIGHT - this.tagline.width, logoBottom - 3, this.tagline.width)

    top = rowTop - (this.rowHeight - this.endHeight) / 2
    drawText(page, this.title, CONTENT_LEFT, top, CONTENT_WIDTH, 'left')
    top -= textHeight(this.title)
    if (this.subtitle) {
      drawText(page, this.subtitle, CONTENT_LEFT, top, CONTENT_WIDTH, 'left')
      top -= textHeight(this.subtitle)
    }
    if (this.badge) {
      top -= 3
      const pill = { x: CONTENT_LEFT, y: top - textHeight(this.badge) - 4, width: this.badge.width + 12 }
      drawRoundedRect(page, { ...pill, height: textHeight(this.badge) + 4 }, 8, { fill: PdfColors.badge })
      drawText(page, this.badge, CONTENT_LEFT + 6, top - 2, this.badge.width, 'left')
    }

    const ruleTop = rowTop - this.rowHeight - 10
    page.drawRectangle({
      x: CONTENT_LEFT,
      y: ruleTop - 2,
      width: CONTENT_WIDTH,
      height: 2,
      color: PdfColors.rule,
    })
  }
}

/** The footer row: logo mark and issue time at the right, the page count at the left. */
class PageFooter {
  private readonly markHeight = 16
  private readonly markWidth: number
  private readonly issued: TextBox
  readonly height: number

  constructor(
    private readonly regular: EmbeddedPdfFont,
    private readonly mark: PlacedPicture | null,
    issueTime: string,
  ) {
    this.markWidth = mark ? (mark.width / mark.height) * this.markHeight : this.markHeight
    this.issued = layoutLine(`ولمورا - صادرشده در ${issueTime}`, this.style)
    this.height = Math.max(this.markHeight, textHeight(this.issued))
  }

  private get style() {
    return { font: this.regular, size: 8, color: PdfColors.grey }
  }

  draw(page: PDFPage, pageNumber: number, pageCount: number): void {
    const bottom = MARGIN
    const centre = bottom + this.height / 2
    const markX = CONTENT_RIGHT - this.markWidth
    const markY = centre - this.markHeight / 2
    if (this.mark) drawPlacedPicture(page, this.mark, markX, markY, this.markHeight)
    else drawBrandTile(page, markX, markY, this.markHeight)
    const textTop = centre + textHeight(this.issued) / 2
    drawText(page, this.issued, markX - 6 - this.issued.width, textTop, this.issued.width)
    const count = layoutLine(`صفحه‌ی ${pageNumber} از ${pageCount}`, this.style)
    drawText(page, count, CONTENT_LEFT, textTop, count.width, 'left')
  }
}

/** The document builder of the app: fonts and logos from the app's own origin (pages reach it through `VelmoraPdf`). */
export const appPdfBuilder = new VelmoraPdfBuilder({
  assets: new PdfAssets(createBrowserPdfAssetSource(), { withLogos: true }),
  issueTime: Fmt.dateTime,
})
