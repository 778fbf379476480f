import type { PDFPage } from 'pdf-lib'
import type { PageFlow } from './pdf-flow'
import { drawText } from './pdf-text'
import type { TextAlign, TextBox } from './pdf-text'

/** One cell of a row: a laid-out text and the span it is drawn in (PDF x). */
export interface RowCell {
  readonly box: TextBox
  readonly left: number
  readonly width: number
  readonly align: TextAlign
}

export interface FlowRowOptions {
  readonly padTop: number
  readonly padBottom: number
  /** Space kept free under the row on every page (a box's inner space). */
  readonly reserve: number
  /** Whether the block has put nothing on this page yet. */
  readonly fresh: () => boolean
  /** Ends the block's part on this page and starts it again on the next one. */
  readonly breakPage: () => void
  /** Paint under each piece of the row (fills, borders); `top` is a PDF y. */
  readonly under?: (page: PDFPage, top: number, height: number) => void
  /** Centre the cells vertically when the row is drawn whole. */
  readonly center?: boolean
  /** Keep a row whole when it fits on a page (default); else fill the page first. */
  readonly keepTogether?: boolean
}

function linesHeight(cell: RowCell, count: number): number {
  return count * cell.box.lineHeight
}

/**
 * Places one row of cells at the flow's cursor. A row that does not fit goes
 * to the next page; one taller than a whole page is cut between lines and
 * carried on over as many pages as it needs, so no text is ever lost.
 */
export function flowRow(flow: PageFlow, cells: readonly RowCell[], options: FlowRowOptions): void {
  const from = cells.map(() => 0)
  const pad = options.padTop + options.padBottom
  for (;;) {
    const rest = cells.map((c, i) => c.box.lines.length - from[i]!)
    const fullHeight = pad + Math.max(0, ...cells.map((c, i) => linesHeight(c, rest[i]!)))
    const room = flow.remaining - options.reserve
    const whole = from.every((f) => f === 0)
    if (fullHeight <= room) {
      place(flow, cells, from, rest, fullHeight, options, whole && options.center === true)
      return
    }
    if ((options.keepTogether ?? true) && !options.fresh()) {
      options.breakPage()
      continue
    }
    const counts = cells.map((c, i) => Math.min(rest[i]!, Math.floor((room - pad) / c.box.lineHeight)))
    if (counts.every((n) => n <= 0)) {
      if (options.fresh()) {
        // Not even one line fits on an empty page: draw one anyway so the
        // layout moves on.
        const forced = cells.map((_, i) => Math.min(rest[i]!, 1))
        const h = pad + Math.max(0, ...cells.map((c, i) => linesHeight(c, forced[i]!)))
        place(flow, cells, from, forced, h, options, false)
        forced.forEach((n, i) => (from[i]! += n))
      }
      options.breakPage()
      continue
    }
    const h = pad + Math.max(0, ...cells.map((c, i) => linesHeight(c, Math.max(0, counts[i]!))))
    place(
      flow,
      cells,
      from,
      counts.map((n) => Math.max(0, n)),
      h,
      options,
      false,
    )
    counts.forEach((n, i) => (from[i]! += Math.max(0, n)))
    if (cells.every((c, i) => from[i]! >= c.box.lines.length)) return
    options.breakPage()
  }
}

function place(
  flow: PageFlow,
  cells: readonly RowCell[],
  from: readonly number[],
  counts: readonly number[],
  height: number,
  options: FlowRowOptions,
  center: boolean,
): void {
  const top = flow.pdfY
  const inner = height - options.padTop - options.padBottom
  const starts = [...from]
  const ends = counts.map((n, i) => from[i]! + n)
  flow.paint((page) => {
    options.under?.(page, top, height)
    cells.forEach((cell, i) => {
      const drop = center ? (inner - linesHeight(cell, counts[i]!)) / 2 : 0
      drawText(
        page,
        cell.box,
        cell.left,
        top - options.padTop - drop,
        cell.width,
        cell.align,
        starts[i],
        ends[i],
      )
    })
  })
  flow.advance(height)
}
