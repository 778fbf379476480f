import { Fmt } from '../../../core/utils/formatters'
import { asJsonMap, type JsonMap } from '../../../shared/models/model-schema'
import { anyText, finiteOrNull } from './wire-values'

/** One part on a list: so many of it, with a word about it. */
export interface PartItem {
  readonly title: string
  /** Whole; as typed when sent, so the server may refuse a count below 1. */
  readonly qty: number
  readonly note: string
}

/** A list of parts the specialist asks the car's owner about, and where the owner's answer stands. */
export interface PartRequest {
  readonly id: string
  readonly items: readonly PartItem[]
  readonly note: string
  readonly status: string
}

export const partRequestStatusLabels: Readonly<Record<string, string>> = {
  pending: 'منتظر پاسخ مشتری',
  self: 'مشتری خودش تهیه می‌کند',
  authorized: 'مشتری اختیار تهیه را به متخصص داد',
  declined: 'مشتری رد کرد',
  procured: 'تهیه شد',
}

/** The owner's three answers to a pending list. */
export type PartDecision = 'authorize' | 'self' | 'decline'

export const PartItem = {
  fromJson(json: JsonMap): PartItem {
    const qty = Math.trunc(finiteOrNull(json.qty) ?? 1) + 0
    return { title: anyText(json.title), qty, note: anyText(json.note) }
  },
  toJson(item: PartItem): { title: string; qty: number; note: string } {
    return { title: item.title, qty: item.qty, note: item.note }
  },
  /** "• title × qty (note)", the note only when there is one. */
  line(item: PartItem): string {
    return `• ${item.title} × ${item.qty}${item.note ? ` (${item.note})` : ''}`
  },
}

export const PartRequest = {
  fromJson(json: JsonMap): PartRequest {
    const items = Array.isArray(json.items) ? json.items : []
    const status = anyText(json.status)
    return {
      id: anyText(json.id),
      items: items.flatMap((raw: unknown) => {
        const map = asJsonMap(raw)
        return map === null ? [] : [PartItem.fromJson(map)]
      }),
      note: anyText(json.note),
      status: status === '' ? 'pending' : status,
    }
  },
  isPending: (request: Pick<PartRequest, 'status'>) => request.status === 'pending',
  /** The Persian label of the status; a status the app does not know is shown as it is. */
  statusLabel: (request: Pick<PartRequest, 'status'>) =>
    partRequestStatusLabels[request.status] ?? request.status,
}

/**
 * The lines of the new-list sheet as items: names trimmed, a name under two
 * characters left out; a quantity is read in any digits (Persian and
 * Arabic-Indic become Latin); one that is not a whole number (blank,
 * fractions, other text) is 1, and one that parses is sent as it is.
 */
export function partItemsFromLines(lines: readonly { name: string; qty: string }[]): PartItem[] {
  return lines.flatMap(({ name, qty }) => {
    const title = name.trim()
    if ([...title].length < 2) return []
    const typed = Fmt.toLatinDigits(qty.trim())
    return [{ title, qty: /^[+-]?\d+$/.test(typed) ? Number.parseInt(typed, 10) : 1, note: '' }]
  })
}
