import { asJsonMap, type JsonMap } from '../../../shared/models/model-schema'
import { finiteOrNull } from './wire-values'

/** One row of an invoice: labour or a part, so many of it at a unit price. */
export interface InvoiceItem {
  readonly title: string
  readonly isPart: boolean
  /** Whole or fractional (an hour and a half of labour). */
  readonly qty: number
  /** Whole toman. */
  readonly unitPrice: number
}

/** The customer invoice of a job case, as the server keeps and totals it. */
export interface JobInvoice {
  /** The address of the invoice's public page. */
  readonly url: string
  readonly items: readonly InvoiceItem[]
  readonly discount: number
  /** The server's own total, shown as it is. */
  readonly total: number
  readonly note: string
  /** When the link was texted to the owner. */
  readonly sentAt: Date | null
  /** When the owner first opened the page. */
  readonly viewedAt: Date | null
}

const whole = (value: unknown): number => Math.trunc(finiteOrNull(value) ?? 0) + 0
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The server writes "YYYY-MM-DD HH:MM:SS.sssZ": its first blank becomes "T"; anything unreadable is none. */
export function invoiceTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null
  const ms = Date.parse(value.replace(' ', 'T'))
  return Number.isFinite(ms) ? new Date(ms) : null
}

/**
 * An amount as it is reckoned on paper: binary arithmetic leaves a last-digit
 * error (0.7 × 350 000 gives 244 999.99999999997), which 15 significant digits
 * take off without touching a toman.
 */
export const reckonedAmount = (amount: number): number =>
  Math.abs(amount) < 1e15 ? Number(amount.toPrecision(15)) : amount

export const InvoiceItem = {
  fromJson(json: JsonMap): InvoiceItem {
    return {
      title: textOf(json.title),
      isPart: json.kind === 'part',
      qty: finiteOrNull(json.qty) ?? 1,
      unitPrice: whole(json.unitPrice),
    }
  },

  toJson(item: InvoiceItem): { title: string; kind: 'part' | 'labor'; qty: number; unitPrice: number } {
    return {
      title: item.title,
      kind: item.isPart ? 'part' : 'labor',
      qty: item.qty,
      unitPrice: item.unitPrice,
    }
  },

  lineTotal(item: InvoiceItem): number {
    return reckonedAmount(item.qty * item.unitPrice)
  },
}

export const JobInvoice = {
  /** Reads the server's answer; every field that is absent or unusable takes its default. */
  fromJson(json: JsonMap): JobInvoice {
    const items = Array.isArray(json.items) ? json.items : []
    return {
      url: textOf(json.url),
      items: items.flatMap((raw: unknown) => {
        const map = asJsonMap(raw)
        return map === null ? [] : [InvoiceItem.fromJson(map)]
      }),
      discount: whole(json.discount),
      total: whole(json.total),
      note: textOf(json.note),
      sentAt: invoiceTime(json.sentAt),
      viewedAt: invoiceTime(json.viewedAt),
    }
  },
}
