import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { comparePersian } from '../db/persian-sort'
import { badRequest, conflict, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { expertRecommendations } from '../records/collections/expert-cases'

export type ExpertRecommendation = (typeof expertRecommendations)[number]

/** An opinion asked on a payment, as the console lists it. */
export interface OpinionRow {
  id: string
  expertId: string
  expertName: string
  status: string
  recommendation: string
  note: string
  created: string
}

/** A top expert the console may ask. */
export interface ExpertCandidate {
  userId: string
  businessName: string
  phone: string
  isExpert: boolean
  eligible: boolean
  items: { label: string; met: boolean; value: string }[]
  expertNote: string
}

/** A case as the expert reads it: what was asked, offered, done and disputed, without anyone's name or phone. */
export interface ExpertCaseView {
  id: string
  status: string
  recommendation: string
  note: string
  categoryId: string
  description: string
  amount: number
  disputeReason: string
  offerItems: unknown[]
  offerMessage: string
  workLog: { note: string }[]
}

const paymentMissing = 'پرداخت یافت نشد.'
const notDisputed = 'نظر کارشناس فقط برای پرداختی که اعتراض دارد خواسته می‌شود.'
const notAnExpert = 'این کارگاه کارشناس برتر نیست.'
const ownOrder = 'متخصص همین سفارش نمی‌تواند درباره‌ی آن نظر بدهد.'
const caseMissing = 'این پرونده یافت نشد.'
const caseClosed = 'نظر شما درباره‌ی این پرونده پیش‌تر ثبت شده است.'

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Advisory opinions of top experts on disputed order payments: an admin asks
 * an expert, the expert reads the case anonymised and answers once. The
 * opinions only inform the admin's decision; nothing here moves money.
 */
export class ExpertOpinions {
  constructor(private readonly ctx: ServerContext) {}

  /** The opinions asked on the payment, oldest first. */
  forPayment(paymentId: string): OpinionRow[] {
    return this.ctx.records
      .find('expert_cases', 'paymentId = {:p}', { p: paymentId }, { sort: 'created' })
      .map((item) => ({
        id: item.id,
        expertId: textOf(item.expertId),
        expertName: this.expertName(textOf(item.expertId)),
        status: textOf(item.status),
        recommendation: textOf(item.recommendation),
        note: textOf(item.note),
        created: textOf(item.created),
      }))
  }

  /**
   * Asks the expert about a disputed order payment and tells them. Asking the
   * same expert again about the same payment changes nothing and tells nobody.
   */
  request(admin: AuthUser, paymentId: string, expertId: string): RecordData {
    const { ctx } = this
    return ctx.transaction(() => {
      const payment = ctx.records.get('payments', paymentId)
      if (!payment || payment.purpose !== 'order') throw notFound(paymentMissing)
      if (payment.status !== 'disputed') throw conflict(notDisputed)
      const profile = this.expertProfile(expertId)
      if (!profile) throw badRequest(notAnExpert)
      if (payment.specialistId === expertId) throw conflict(ownOrder)
      const asked = ctx.records.first('expert_cases', 'paymentId = {:p} && expertId = {:e}', {
        p: paymentId,
        e: expertId,
      })
      if (asked) return asked
      const item = ctx.records.insert('expert_cases', {
        paymentId,
        requestId: textOf(payment.requestId),
        expertId,
        requestedBy: admin.id,
        status: 'requested',
      })
      ctx.domain.notifications.notify(
        expertId,
        'system',
        'درخواست نظر کارشناس برتر',
        'پشتیبانی درباره‌ی اختلاف یک سفارش نظر مشورتی شما را خواسته است.',
        item.id,
      )
      return item
    })
  }

  /**
   * The workshops that hold the blue tick, by the name shown (the owner's own
   * without a business name); an account blocked or moved out of the
   * specialists since holds none.
   */
  experts(): ExpertCandidate[] {
    const { ctx } = this
    return ctx.records
      .find('specialist_profiles', 'isExpert = true', {})
      .filter((profile) => ctx.auth.activeSpecialist(textOf(profile.userId)) !== undefined)
      .map((profile) => {
        const userId = textOf(profile.userId)
        return {
          userId,
          businessName: textOf(profile.businessName) || textOf(profile.fullName),
          phone: textOf(ctx.auth.account(userId)?.phone),
          isExpert: true,
          eligible: true,
          items: [],
          expertNote: '',
        }
      })
      .sort((a, b) => comparePersian(a.businessName, b.businessName))
  }

  /** The cases the expert was asked about, newest first, with nothing that names the parties. */
  casesFor(expert: AuthUser): ExpertCaseView[] {
    const { ctx } = this
    return ctx.records
      .find('expert_cases', 'expertId = {:e}', { e: expert.id }, { sort: '-created' })
      .map((item) => {
        const payment = ctx.records.get('payments', textOf(item.paymentId))
        const request = ctx.records.get('service_requests', textOf(item.requestId))
        const offer = request
          ? ctx.records.get('specialist_offers', textOf(request.selectedOfferId))
          : undefined
        return {
          id: item.id,
          status: textOf(item.status),
          recommendation: textOf(item.recommendation),
          note: textOf(item.note),
          categoryId: textOf(request?.categoryId),
          description: textOf(request?.description),
          amount: Number(payment?.paidAmount ?? 0),
          disputeReason: textOf(payment?.disputeReason),
          offerItems: Array.isArray(offer?.items) ? (offer.items as unknown[]) : [],
          offerMessage: textOf(offer?.message),
          workLog: request ? this.workLog(request.id) : [],
        }
      })
  }

  /** The expert's one answer to an open case of theirs. */
  answer(expert: AuthUser, caseId: string, recommendation: ExpertRecommendation, note: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const item = ctx.records.get('expert_cases', caseId)
      if (!item || item.expertId !== expert.id) throw notFound(caseMissing)
      if (item.status !== 'requested') throw conflict(caseClosed)
      ctx.records.patch('expert_cases', item.id, {
        status: 'submitted',
        recommendation,
        note: note.trim(),
        submittedAt: ctx.clock.nowText(),
      })
      const asker = textOf(item.requestedBy)
      if (asker !== '') {
        ctx.domain.notifications.notify(
          asker,
          'payment',
          'نظر کارشناس برتر رسید',
          // a workshop that gave no name is still named, as the title names it
          `${this.expertName(expert.id) || 'کارشناس برتر'} نظر خود را درباره‌ی اعتراض ثبت کرد.`,
          textOf(item.requestId),
        )
      }
    })
  }

  /** The profile of a top expert who can answer: the account is still a specialist and not blocked. */
  private expertProfile(userId: string): RecordData | undefined {
    if (!this.ctx.auth.activeSpecialist(userId)) return undefined
    return this.ctx.records.first('specialist_profiles', 'userId = {:u} && isExpert = true', { u: userId })
  }

  private expertName(userId: string): string {
    const profile = this.ctx.records.first('specialist_profiles', 'userId = {:u}', { u: userId })
    // a name of blanks is none: the next one is taken
    return (
      textOf(profile?.businessName).trim() ||
      textOf(profile?.fullName).trim() ||
      textOf(this.ctx.auth.account(userId)?.name).trim()
    )
  }

  /** The notes the workshop wrote on the order's job cases, in order. */
  private workLog(requestId: string): { note: string }[] {
    const { ctx } = this
    return ctx.records
      .find('job_cases', 'requestId = {:r}', { r: requestId }, { sort: 'created' })
      .flatMap((jobCase) =>
        ctx.records.find('job_case_updates', 'jobCaseId = {:c}', { c: jobCase.id }, { sort: 'created' }),
      )
      .map((update) => ({ note: textOf(update.note) }))
      .filter((entry) => entry.note.trim() !== '')
  }
}
