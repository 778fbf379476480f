import type { PDFImage, PDFPage } from 'pdf-lib'
import type { PdfInfo, PdfTable } from './pdf-blocks'
import { PdfColors } from './pdf-colors'
import type { EmbeddedPdfFont } from './pdf-font'
import type { PageFlow, PaintMark } from './pdf-flow'
import { flowRow } from './pdf-row'
import type { RowCell } from './pdf-row'
import { drawImageCover, drawLine, drawRoundedRect } from './pdf-shapes'
import { drawText, layoutText, textHeight } from './pdf-text'
import type { TextStyle } from './pdf-text'

/** What the body blocks are laid out with. */
export interface BodyContext {
  readonly flow: PageFlow
  /** Left edge of the content, PDF x. */
  readonly left: number
  readonly width: number
  readonly regular: EmbeddedPdfFont
  readonly bold: EmbeddedPdfFont
}

/** A picture ready to draw; none when its bytes could not be read. */
export interface BodyImage {
  readonly caption: string
  readonly image: PDFImage | null
}

const BLOCK_GAP = 14
const BOX_RADIUS = 6
const BOX_PADDING = 10

function style(font: EmbeddedPdfFont, size: number, color = PdfColors.text): TextStyle {
  return { font, size, color }
}

/**
 * A rounded box that may run over several pages: each page gets its own
 * piece, drawn under the rows placed in it.
 */
class FlowBox {
  private start: { mark: PaintMark; top: number } | null = null
  private rowsOnPage = 0

  constructor(
    private readonly ctx: BodyContext,
    private readonly paint: (page: PDFPage, x: number, y: number, width: number, height: number) => void,
  ) {}

  open(): void {
    const flow = this.ctx.flow
    this.start = { mark: flow.mark(), top: flow.cursor }
    this.rowsOnPage = 0
    flow.advance(BOX_PADDING)
  }

  close(): void {
    const flow = this.ctx.flow
    const start = this.start!
    flow.advance(BOX_PADDING)
    const top = flow.pageHeight - start.top
    const height = flow.cursor - start.top
    const { left, width } = this.ctx
    flow.paintAt(start.mark, (page) => this.paint(page, left, top - height, width, height))
  }

  get fresh(): boolean {
    return this.rowsOnPage === 0
  }

  rowPlaced(): void {
    this.rowsOnPage++
  }

  breakPage = (): void => {
    this.close()
    this.ctx.flow.newPage()
    this.open()
  }
}

/** Label and value rows in an outlined box; the label column is at the right. */
export function layoutInfoBox(ctx: BodyContext, rows: readonly PdfInfo[]): void {
  if (rows.length === 0) return
  const labelWidth = 110
  const inner = ctx.width - 2 * BOX_PADDING
  const right = ctx.left + ctx.width - BOX_PADDING
  const labelStyle = style(ctx.regular, 10, PdfColors.grey)
  const valueStyle = style(ctx.regular, 10)
  const box = new FlowBox(ctx, (page, x, y, width, height) =>
    drawRoundedRect(page, { x, y, width, height }, BOX_RADIUS, { stroke: PdfColors.line, lineWidth: 1 }),
  )
  const cellsOf = (row: PdfInfo): RowCell[] => [
    {
      box: layoutText(row.label, labelStyle, labelWidth),
      left: right - labelWidth,
      width: labelWidth,
      align: 'right',
    },
    {
      box: layoutText(row.value, valueStyle, inner - labelWidth),
      left: ctx.left + BOX_PADDING,
      width: inner - labelWidth,
      align: 'right',
    },
  ]
  const all = rows.map(cellsOf)
  ctx.flow.ensure(2 * BOX_PADDING + 4 + rowHeight(all[0]!))
  box.open()
  for (const cells of all) {
    flowRow(ctx.flow, cells, {
      padTop: 2,
      padBottom: 2,
      reserve: BOX_PADDING,
      fresh: () => box.fresh,
      breakPage: box.breakPage,
    })
    box.rowPlaced()
  }
  box.close()
}

function rowHeight(cells: readonly RowCell[]): number {
  return Math.max(...cells.map((c) => textHeight(c.box)))
}

/** A table under its title; its header row is repeated on every page it runs onto. */
export function layoutTable(ctx: BodyContext, table: PdfTable): void {
  const flow = ctx.flow
  const columns = Math.max(table.headers.length, ...table.rows.map((r) => r.length), 1)
  const flex = Array.from({ length: columns }, (_, i) => {
    const w = table.widths[i]
    return w !== undefined && Number.isFinite(w) && w > 0 ? w : 1
  })
  const flexSum = flex.reduce((a, b) => a + b, 0)
  const colWidths = flex.map((f) => (ctx.width * f) / flexSum)
  const colLefts = colWidths.map((_, i) => ctx.left + colWidths.slice(0, i).reduce((a, b) => a + b, 0))
  const pad = 5
  const lineWidth = 0.6
  const cellsOf = (texts: readonly string[], textStyle: TextStyle): RowCell[] =>
    colWidths.map((w, i) => ({
      box: layoutText(texts[i] ?? '', textStyle, Math.max(1, w - 2 * pad)),
      left: colLefts[i]! + pad,
      width: w - 2 * pad,
      align: 'right' as const,
    }))
  const borders = (page: PDFPage, top: number, height: number, fill: typeof PdfColors.navy | null) => {
    const bottom = top - height
    if (fill) page.drawRectangle({ x: ctx.left, y: bottom, width: ctx.width, height, color: fill })
    const right = ctx.left + ctx.width
    drawLine(page, ctx.left, top, right, top, PdfColors.line, lineWidth)
    drawLine(page, ctx.left, bottom, right, bottom, PdfColors.line, lineWidth)
    drawLine(page, ctx.left, top, ctx.left, bottom, PdfColors.line, lineWidth)
    for (const x of [...colLefts.slice(1), right])
      drawLine(page, x, top, x, bottom, PdfColors.line, lineWidth)
  }

  const headerCells = cellsOf(table.headers, style(ctx.bold, 9, PdfColors.white))
  const headerHeight = 2 * pad + rowHeight(headerCells)
  const dataCells = table.rows.map((row) => cellsOf(row, style(ctx.regular, 9)))
  const title =
    table.title.trim() === '' ? null : layoutText(table.title, style(ctx.bold, 12, PdfColors.navy), ctx.width)

  flow.space(BLOCK_GAP)
  const firstRow = dataCells[0] ? 2 * pad + rowHeight(dataCells[0]) : 0
  flow.ensure((title ? textHeight(title) + 6 : 0) + headerHeight + firstRow)
  if (title) {
    const top = flow.pdfY
    flow.paint((page) => drawText(page, title, ctx.left, top, ctx.width, 'right'))
    flow.advance(textHeight(title) + 6)
  }
  const header = () => {
    const top = flow.pdfY
    flow.paint((page) => {
      borders(page, top, headerHeight, PdfColors.navy)
      for (const cell of headerCells) drawText(page, cell.box, cell.left, top - pad, cell.width, cell.align)
    })
    flow.advance(headerHeight)
  }
  header()
  let rowsOnPage = 0
  dataCells.forEach((cells, index) => {
    const shaded = index % 2 === 1
    flowRow(flow, cells, {
      padTop: pad,
      padBottom: pad,
      reserve: 0,
      fresh: () => rowsOnPage === 0,
      breakPage: () => {
        flow.newPage()
        header()
        rowsOnPage = 0
      },
      under: (page, top, height) => borders(page, top, height, shaded ? PdfColors.shade : null),
    })
    rowsOnPage++
  })
}

/** The sums in a filled box, the grand total last and larger. */
export function layoutTotals(ctx: BodyContext, rows: readonly PdfInfo[]): void {
  if (rows.length === 0) return
  const flow = ctx.flow
  const inner = ctx.width - 2 * BOX_PADDING
  const gap = 8
  const all = rows.map((row, i): RowCell[] => {
    const last = i === rows.length - 1
    const value = layoutText(row.value, last ? style(ctx.bold, 13) : style(ctx.bold, 10), inner / 2)
    const labelWidth = inner - value.width - gap
    const label = layoutText(row.label, last ? style(ctx.bold, 12) : style(ctx.regular, 10), labelWidth)
    return [
      {
        box: label,
        left: ctx.left + ctx.width - BOX_PADDING - labelWidth,
        width: labelWidth,
        align: 'right',
      },
      { box: value, left: ctx.left + BOX_PADDING, width: value.width, align: 'left' },
    ]
  })
  const box = new FlowBox(ctx, (page, x, y, width, height) =>
    drawRoundedRect(page, { x, y, width, height }, BOX_RADIUS, { fill: PdfColors.totalsFill }),
  )
  flow.space(BLOCK_GAP)
  const whole = 2 * BOX_PADDING + all.reduce((h, cells) => h + 4 + rowHeight(cells), 0)
  flow.ensure(Math.min(whole, flow.capacity))
  box.open()
  for (const cells of all) {
    flowRow(flow, cells, {
      padTop: 2,
      padBottom: 2,
      reserve: BOX_PADDING,
      fresh: () => box.fresh,
      breakPage: box.breakPage,
      center: true,
    })
    box.rowPlaced()
  }
  box.close()
}

/** Pictures two by two from the right, each over its centred caption. */
export function layoutImages(ctx: BodyContext, images: readonly BodyImage[]): void {
  if (images.length === 0) return
  const flow = ctx.flow
  const column = 250
  const pictureHeight = 170
  const gap = 10
  const perRow = Math.max(1, Math.floor((ctx.width + gap) / (column + gap)))
  const captionStyle = style(ctx.regular, 9, PdfColors.grey)
  flow.space(BLOCK_GAP)
  for (let start = 0; start < images.length; start += perRow) {
    const line = images.slice(start, start + perRow).map((img) => ({
      ...img,
      caption: layoutText(img.caption, captionStyle, column),
    }))
    const height = pictureHeight + 3 + Math.max(...line.map((l) => textHeight(l.caption)))
    if (start > 0) flow.space(gap)
    flow.ensure(height)
    const top = flow.pdfY
    const right = ctx.left + ctx.width
    flow.paint((page) => {
      line.forEach((item, k) => {
        const x = right - (k + 1) * column - k * gap
        const picture = { x, y: top - pictureHeight, width: column, height: pictureHeight }
        if (item.image) drawImageCover(page, item.image, picture, BOX_RADIUS)
        else
          drawRoundedRect(page, picture, BOX_RADIUS, {
            fill: PdfColors.shade,
            stroke: PdfColors.line,
            lineWidth: 1,
          })
        drawText(page, item.caption, x, top - pictureHeight - 3, column, 'center')
      })
    })
    flow.advance(height)
  }
}

/** The closing note in small grey type; it runs over pages line by line. */
export function layoutNote(ctx: BodyContext, note: string | null | undefined): void {
  if (!note || note.trim() === '') return
  const flow = ctx.flow
  const box = layoutText(note, style(ctx.regular, 9, PdfColors.grey), ctx.width)
  flow.space(BLOCK_GAP)
  let placed = 0
  flowRow(flow, [{ box, left: ctx.left, width: ctx.width, align: 'right' }], {
    padTop: 0,
    padBottom: 0,
    reserve: 0,
    fresh: () => placed === 0 || flow.atPageTop,
    breakPage: () => {
      flow.newPage()
      placed = 0
    },
    keepTogether: false,
  })
  placed++
}
