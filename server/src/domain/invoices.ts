import { randomBytes } from 'node:crypto'
import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { smsTimeLimitMs, withinTime } from '../drivers/time-limit'
import { badRequest, fieldError, tooManyRequests } from '../http/api-error'
import type { RecordData } from '../records/collection'
import { parseStoredDate } from '../records/dates'
import { reckoned } from './amounts'
import type { WorkshopMember } from './workshops'

export type InvoiceItemKind = 'part' | 'labor'

export interface InvoiceItemInput {
  title: string
  kind: InvoiceItemKind
  qty: number
  unitPrice: number
}

export interface InvoiceInput {
  jobCaseId: string
  items: InvoiceItemInput[]
  discount: number
  note: string
}

/** What the app reads of an invoice; `exists` false and nothing else when there is none. */
export type InvoiceAnswer =
  | { exists: false }
  | {
      exists: true
      url: string
      items: InvoiceItemInput[]
      discount: number
      total: number
      note: string
      sentAt: string
      viewedAt: string
    }

/** What the public page shows: the invoice, its case's title and the workshop's name, nothing more. */
export interface InvoicePage {
  businessName: string
  caseTitle: string
  items: InvoiceItemInput[]
  subtotal: number
  discount: number
  total: number
  note: string
  issuedAt: string
}

/** The least time between two texts of one invoice's link: each text is paid for. */
const resendAfterMs = 10 * 60_000

const discountTooLarge = 'تخفیف از جمع اقلام بیشتر است.'
const itemsTooLarge = 'جمع اقلام این فاکتور از حد مجاز بیشتر است؛ تعداد یا قیمت‌ها را بررسی کنید.'
const sentRecently = 'پیامک این فاکتور همین چند دقیقه پیش فرستاده شد؛ کمی بعد دوباره امتحان کنید.'

/** A secret no one guesses: the page's address is all that opens it. */
export const publicPageToken = () => randomBytes(24).toString('base64url')

/** One item's quantity times its unit price, as on paper (2.3 × 12 345 is 28 393.5). */
export const invoiceLineTotal = (item: InvoiceItemInput) => reckoned(item.qty * item.unitPrice)

/**
 * The items' sum; a quantity may be fractional (an hour and a half), so the
 * sum may be too: the total is what is rounded to whole toman.
 */
export function invoiceSubtotal(items: readonly InvoiceItemInput[]): number {
  return reckoned(items.reduce((sum, item) => sum + invoiceLineTotal(item), 0))
}

/**
 * The customer invoices of job cases: one a case, saved whole, totalled here,
 * published at a secret address and texted to the car's owner.
 */
export class Invoices {
  /** Invoices whose text is on its way: a second send meanwhile would pass the check of `sentAt`. */
  private readonly texting = new Set<string>()

  constructor(private readonly ctx: ServerContext) {}

  /** The case's invoice, for its workshop and its customer. */
  get(user: AuthUser, jobCaseId: string): InvoiceAnswer {
    const { jobCase } = this.ctx.domain.jobCases.caseOfEitherSide(user, jobCaseId)
    const invoice = this.ofCase(jobCase.id)
    if (!invoice) return { exists: false }
    return {
      exists: true,
      url: this.urlOf(invoice),
      items: this.itemsOf(invoice),
      discount: Number(invoice.discount ?? 0),
      total: Number(invoice.total ?? 0),
      note: String(invoice.note ?? ''),
      sentAt: String(invoice.sentAt ?? ''),
      viewedAt: String(invoice.viewedAt ?? ''),
    }
  }

  /**
   * Saves the invoice in place of the one before (rows, discount and note;
   * its address stays). The discount may reach the items' sum but not pass it.
   */
  save(member: WorkshopMember, user: AuthUser, input: InvoiceInput): { url: string } {
    const { ctx } = this
    const items = input.items.map((item) => ({ ...item, title: item.title.trim() }))
    const subtotal = invoiceSubtotal(items)
    // past 2^53 a sum keeps no last toman: the total would not be the items' sum
    if (!(subtotal <= Number.MAX_SAFE_INTEGER)) {
      throw badRequest(itemsTooLarge, {
        items: fieldError('validation_max_number_constraint', itemsTooLarge),
      })
    }
    if (input.discount > subtotal) {
      throw badRequest(discountTooLarge, {
        discount: fieldError('validation_max_number_constraint', discountTooLarge),
      })
    }
    return ctx.transaction(() => {
      const jobCase = ctx.domain.jobCases.caseOf(member, user, input.jobCaseId)
      const fields = {
        items,
        discount: input.discount,
        total: Math.max(0, Math.round(subtotal - input.discount)),
        note: input.note.trim(),
        savedAt: ctx.clock.nowText(),
      }
      const existing = this.ofCase(jobCase.id)
      const invoice = existing
        ? ctx.records.patch('job_invoices', existing.id, fields)
        : ctx.records.insert('job_invoices', { jobCaseId: jobCase.id, token: publicPageToken(), ...fields })
      ctx.domain.jobCases.recostHistory(jobCase)
      return { url: this.urlOf(invoice) }
    })
  }

  /**
   * Texts the invoice's link to the car's owner. A link texted a few minutes
   * ago, or whose text is still on its way, is not texted again (429); a text
   * that cannot go out answers false.
   */
  async send(member: WorkshopMember, user: AuthUser, jobCaseId: string): Promise<{ sent: boolean }> {
    const jobCase = this.ctx.domain.jobCases.caseOf(member, user, jobCaseId)
    const invoice = this.ofCase(jobCase.id)
    if (!invoice) return { sent: false }
    if (this.textedRecently(invoice)) throw tooManyRequests(sentRecently)
    return { sent: await this.text(jobCase, invoice) }
  }

  /**
   * After the case's completion commits, texts its invoice's link; a case
   * without an invoice texts nothing, nor does one whose link the card texted
   * a few minutes ago or is texting now: the owner has that very link.
   */
  textLinkWhenCommitted(jobCaseId: string): void {
    this.ctx.afterCommit(() => {
      const jobCase = this.ctx.records.get('job_cases', jobCaseId)
      const invoice = this.ofCase(jobCaseId)
      // nobody waits on this text: a failure is logged, never left to stop the process
      if (jobCase && invoice && !this.textedRecently(invoice))
        this.text(jobCase, invoice).catch((error: unknown) =>
          this.ctx.log.warn(`invoice link not recorded: ${(error as Error).message}`),
        )
    })
  }

  /** The invoice's total, 0 when the case has none: the cost a vehicle's service history records. */
  totalOf(jobCaseId: string): number {
    return Number(this.ofCase(jobCaseId)?.total ?? 0)
  }

  /**
   * The public page's content for the holder of its address; the first
   * opening after the link went out is the owner's, and is recorded.
   */
  pageOf(token: string): InvoicePage | undefined {
    const { ctx } = this
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined
    const invoice = ctx.records.first('job_invoices', 'token = {:token}', { token })
    if (!invoice) return undefined
    const jobCase = ctx.records.get('job_cases', String(invoice.jobCaseId))
    if (!jobCase) return undefined
    if (!invoice.viewedAt && invoice.sentAt) {
      ctx.records.patch('job_invoices', invoice.id, { viewedAt: ctx.clock.nowText() })
    }
    const items = this.itemsOf(invoice)
    return {
      businessName: this.ctx.domain.jobCases.businessName(String(jobCase.specialistId ?? '')),
      caseTitle: String(jobCase.title ?? ''),
      items,
      subtotal: Math.round(invoiceSubtotal(items)),
      discount: Number(invoice.discount ?? 0),
      total: Number(invoice.total ?? 0),
      note: String(invoice.note ?? ''),
      issuedAt: String(invoice.savedAt || invoice.created || ''),
    }
  }

  /** Goes with its case when an approved deletion removes it. */
  removeOfCase(jobCaseId: string): void {
    const invoice = this.ofCase(jobCaseId)
    if (invoice) this.ctx.records.remove('job_invoices', invoice.id)
  }

  private async text(jobCase: RecordData, invoice: RecordData): Promise<boolean> {
    const { ctx } = this
    const phone = String(ctx.auth.account(String(jobCase.customerId ?? ''))?.phone ?? '')
    if (!phone) return false
    const business = this.ctx.domain.jobCases.businessName(String(jobCase.specialistId ?? '')) || 'کارگاه'
    this.texting.add(invoice.id)
    try {
      const text = `فاکتور کار خودروی شما در ${business}:\n${this.urlOf(invoice)}`
      await withinTime(ctx.clock, smsTimeLimitMs, 'the SMS service', ctx.drivers.sms.send(phone, text))
    } catch (error) {
      ctx.log.warn(`invoice link not sent (${ctx.drivers.sms.name}): ${(error as Error).message}`)
      return false
    } finally {
      this.texting.delete(invoice.id)
    }
    // an approved deletion may have taken the case and its invoice while the text was on its way:
    // the text went, and there is nothing left to record it on or to tell the owner of
    if (!ctx.records.get('job_invoices', invoice.id)) return true
    ctx.records.patch('job_invoices', invoice.id, { sentAt: ctx.clock.nowText() })
    ctx.domain.notifications.notify(
      String(jobCase.customerId),
      'job_case_update',
      'فاکتور کار خودروی شما آماده است',
      String(jobCase.title ?? ''),
      jobCase.id,
    )
    return true
  }

  /** The invoice's link went out a few minutes ago, or its text is on its way now. */
  private textedRecently(invoice: RecordData): boolean {
    const last = parseStoredDate(invoice.sentAt)
    const recently = Number.isFinite(last) && this.ctx.clock.now() - last < resendAfterMs
    return recently || this.texting.has(invoice.id)
  }

  private ofCase(jobCaseId: string): RecordData | undefined {
    return this.ctx.records.first('job_invoices', 'jobCaseId = {:id}', { id: jobCaseId })
  }

  private urlOf(invoice: RecordData): string {
    return `${this.ctx.publicUrl()}/invoice/${String(invoice.token)}`
  }

  private itemsOf(invoice: RecordData): InvoiceItemInput[] {
    return Array.isArray(invoice.items) ? (invoice.items as InvoiceItemInput[]) : []
  }
}
