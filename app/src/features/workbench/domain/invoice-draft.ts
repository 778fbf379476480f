import { Fmt } from '../../../core/utils/formatters'
import { InvoiceItem, reckonedAmount, type JobInvoice } from './job-invoice'

/** The text of one field of a draft; a change through it tells the draft's listeners. */
export class DraftText {
  private value: string
  private released = false

  constructor(
    initial: string,
    private readonly onChange: () => void,
  ) {
    this.value = initial
  }

  get text(): string {
    return this.value
  }

  setText(next: string): void {
    if (this.released || next === this.value) return
    this.value = next
    this.onChange()
  }

  get isDisposed(): boolean {
    return this.released
  }

  dispose(): void {
    this.released = true
  }
}

/** One row being edited: what the user typed, read into an item only when the draft is read. */
export interface InvoiceDraftRow {
  /** Stays the same for the row's life, so that a screen may key its fields by it. */
  readonly key: number
  readonly title: DraftText
  readonly qty: DraftText
  readonly unitPrice: DraftText
  isPart: boolean
}

/** Whole numbers written out as they are, fractions with their point: 1, 1.5. */
const written = (value: number) => String(value)

/**
 * The customer invoice being edited: its rows, the discount and the note, as
 * typed. Everything derived (items, totals, the discount problem) is read
 * afresh from the texts on each read. Whoever creates a draft disposes it.
 */
export class InvoiceDraft {
  readonly rows: InvoiceDraftRow[] = []
  readonly discount: DraftText
  readonly note: DraftText
  private readonly listeners = new Set<() => void>()
  private changes = 0
  private nextKey = 0
  private disposed = false

  constructor(invoice: JobInvoice | null = null) {
    const changed = () => this.notify()
    this.discount = new DraftText(invoice && invoice.discount > 0 ? written(invoice.discount) : '', changed)
    this.note = new DraftText(invoice?.note ?? '', changed)
    for (const item of invoice?.items ?? []) {
      this.rows.push(this.row(item.title, written(item.qty), written(item.unitPrice), item.isPart))
    }
  }

  /**
   * A typed number: blanks, "," and "،" dropped, Persian digits read, the
   * Persian keyboard's decimal separator "٫" read as a point; anything else is 0.
   */
  static _num(text: string): number {
    const cleaned = Fmt.toLatinDigits(text.trim().replace(/[,،]/g, '')).replaceAll('\u066B', '.')
    if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return 0
    return Number(cleaned)
  }

  /** Appends a row; a price above 0 is written in, otherwise the price field starts empty. */
  add({
    part = false,
    title = '',
    unitPrice,
  }: { part?: boolean; title?: string; unitPrice?: number } = {}): void {
    const price = unitPrice !== undefined && unitPrice > 0 ? String(Math.round(unitPrice)) : ''
    this.rows.push(this.row(title, '1', price, part))
    this.notify()
  }

  removeAt(index: number): void {
    const [row] = this.rows.splice(index, 1)
    if (!row) return
    row.title.dispose()
    row.qty.dispose()
    row.unitPrice.dispose()
    this.notify()
  }

  setPart(index: number, part: boolean): void {
    const row = this.rows[index]
    if (!row || row.isPart === part) return
    row.isPart = part
    this.notify()
  }

  /** The rows with a title, as items: a quantity of 0 or less (or none) counts as 1, prices are whole. */
  get items(): InvoiceItem[] {
    return this.rows.flatMap((row) => {
      const title = row.title.text.trim()
      if (title === '') return []
      const qty = InvoiceDraft._num(row.qty.text)
      const price = InvoiceDraft._num(row.unitPrice.text)
      return [
        {
          title,
          isPart: row.isPart,
          qty: qty > 0 ? qty : 1,
          unitPrice: Math.sign(price) * Math.round(Math.abs(price)) + 0,
        },
      ]
    })
  }

  get subtotal(): number {
    return reckonedAmount(this.items.reduce((sum, item) => sum + InvoiceItem.lineTotal(item), 0))
  }

  get discountValue(): number {
    return Math.round(InvoiceDraft._num(this.discount.text))
  }

  /** May be negative while the discount is larger than the items. */
  get total(): number {
    return this.subtotal - this.discountValue
  }

  get problem(): string | null {
    return this.discountValue > this.subtotal ? 'تخفیف از جمع اقلام بیشتر است.' : null
  }

  get isEmpty(): boolean {
    return this.items.length === 0
  }

  /** How many changes the draft has seen: a snapshot for screens that follow it. */
  get version(): number {
    return this.changes
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Tells every listener; the editor calls it for each keystroke it writes through a row's texts. */
  notify(): void {
    if (this.disposed) return
    this.changes++
    for (const listener of [...this.listeners]) listener()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Releases every row's texts, then the discount's and the note's, then the draft itself. */
  dispose(): void {
    for (const row of this.rows) {
      row.title.dispose()
      row.qty.dispose()
      row.unitPrice.dispose()
    }
    this.discount.dispose()
    this.note.dispose()
    this.disposed = true
    this.listeners.clear()
  }

  private row(title: string, qty: string, unitPrice: string, isPart: boolean): InvoiceDraftRow {
    const changed = () => this.notify()
    return {
      key: this.nextKey++,
      title: new DraftText(title, changed),
      qty: new DraftText(qty, changed),
      unitPrice: new DraftText(unitPrice, changed),
      isPart,
    }
  }
}
