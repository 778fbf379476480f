import type { PDFPage } from 'pdf-lib'

/** Something to draw on a page, once the pages exist. */
export type PagePaint = (page: PDFPage) => void

/** A place in a page's paint list, for paint that must go under what follows. */
export interface PaintMark {
  readonly page: number
  readonly index: number
}

/**
 * The body's flow over pages. Blocks are laid out top to bottom with `cursor`
 * measured from the top of the page; the drawing is recorded per page and
 * done once the number of pages is known (the footer shows it).
 */
export class PageFlow {
  readonly pages: PagePaint[][] = [[]]
  private y: number

  constructor(
    readonly pageHeight: number,
    /** Where the body starts, from the top of the page. */
    readonly top: number,
    /** Where the body ends, from the top of the page. */
    readonly bottom: number,
  ) {
    this.y = top
  }

  get cursor(): number {
    return this.y
  }

  /** The cursor as a PDF coordinate (y upwards). */
  get pdfY(): number {
    return this.pageHeight - this.y
  }

  get remaining(): number {
    return this.bottom - this.y
  }

  get atPageTop(): boolean {
    return this.y === this.top
  }

  newPage(): void {
    this.pages.push([])
    this.y = this.top
  }

  get capacity(): number {
    return this.bottom - this.top
  }

  /**
   * Moves to a new page when `height` does not fit below the cursor but would
   * fit on a page of its own; what is taller than a page starts right here
   * and is cut where the page ends.
   */
  ensure(height: number): void {
    if (height > this.remaining && !this.atPageTop && height <= this.capacity) this.newPage()
  }

  /** Space before a block; where it does not fit, the next page begins instead. */
  space(height: number): void {
    if (height >= this.remaining) this.newPage()
    else this.y += height
  }

  advance(height: number): void {
    this.y += height
  }

  paint(draw: PagePaint): void {
    this.pages[this.pages.length - 1]!.push(draw)
  }

  /** Keeps a slot in the paint order for paint whose size is known only later. */
  mark(): PaintMark {
    const list = this.pages[this.pages.length - 1]!
    list.push(() => {})
    return { page: this.pages.length - 1, index: list.length - 1 }
  }

  /** Fills a kept slot, so that its paint lies under what was painted after it. */
  paintAt(mark: PaintMark, draw: PagePaint): void {
    this.pages[mark.page]![mark.index] = draw
  }
}
