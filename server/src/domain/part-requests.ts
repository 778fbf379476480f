import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { badRequest, conflict, fieldError, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { PartRequestStatus } from '../records/collections/part-requests'
import { publicPageToken } from './invoices'
import type { WorkshopMember } from './workshops'

export interface PartItemInput {
  title: string
  qty: number
  note: string
}

export type PartDecision = 'authorize' | 'self' | 'decline'

export interface PartRequestAnswer {
  id: string
  items: PartItemInput[]
  note: string
  status: string
}

/** What the public list page shows: the parts and the car they are for, nothing of the people. */
export interface PartsPage {
  vehicle: string
  items: PartItemInput[]
  note: string
}

const decided: Record<PartDecision, PartRequestStatus> = {
  authorize: 'authorized',
  self: 'self',
  decline: 'declined',
}

const listMissing = 'فهرست لوازم پیدا نشد.'
const caseClosed = 'این پرونده بسته شده است.'
const onePending = 'فهرست قبلی هنوز منتظر پاسخ مشتری است.'
const answeredAlready = 'به این فهرست پیش‌تر پاسخ داده شده است.'
const notAnswered = 'مشتری هنوز اجازه‌ی تهیه‌ی این لوازم را نداده است.'
const confirmNeeded = 'دادن اختیار تهیه باید تأیید شود.'
const qtyTooSmall = 'تعداد هر قلم دست‌کم ۱ است.'
const ownerGone = 'صاحب این خودرو حساب خود را حذف کرده است و کسی به فهرست لوازم پاسخ نمی‌دهد.'

/**
 * Part lists of job cases: the workshop asks, the car's owner decides who
 * buys, the workshop marks them bought. Nothing is bought without the owner's
 * word, and one list at a time waits for it.
 */
export class PartRequests {
  constructor(private readonly ctx: ServerContext) {}

  /** The case's lists, newest first, for both sides. */
  list(user: AuthUser, jobCaseId: string): { items: PartRequestAnswer[] } {
    const { jobCase } = this.ctx.domain.jobCases.caseOfEitherSide(user, jobCaseId)
    const lists = this.ctx.records.find(
      'part_requests',
      'jobCaseId = {:id}',
      { id: jobCase.id },
      { sort: '-created' },
    )
    return { items: lists.map((list) => this.answerOf(list)) }
  }

  request(
    member: WorkshopMember,
    user: AuthUser,
    jobCaseId: string,
    items: PartItemInput[],
    note: string,
  ): void {
    const { ctx } = this
    const tooFew = items.findIndex((item) => item.qty < 1)
    if (tooFew >= 0) {
      throw badRequest(qtyTooSmall, {
        [`items.${tooFew}.qty`]: fieldError('validation_min_number_constraint', qtyTooSmall),
      })
    }
    ctx.transaction(() => {
      const jobCase = ctx.domain.jobCases.caseOf(member, user, jobCaseId)
      if (jobCase.status === 'completed') throw conflict(caseClosed)
      const customerId = String(jobCase.customerId ?? '')
      // a list waits for the owner's word: an owner who deleted the account never gives it
      if (customerId !== '' && ctx.auth.account(customerId)?.deletedAt) throw conflict(ownerGone)
      if (ctx.records.first('part_requests', 'jobCaseId = {:id} && status = "pending"', { id: jobCase.id })) {
        throw conflict(onePending)
      }
      ctx.records.insert('part_requests', {
        jobCaseId: jobCase.id,
        items: items.map((item) => ({ title: item.title.trim(), qty: item.qty, note: item.note.trim() })),
        note: note.trim(),
        status: 'pending',
        token: publicPageToken(),
      })
      if (customerId) {
        ctx.domain.notifications.notify(
          customerId,
          'job_case_update',
          'فهرست لوازم مورد نیاز خودروی شما',
          'متخصص فهرست لوازم لازم را فرستاد؛ بدون تأیید شما چیزی تهیه نمی‌شود.',
          jobCase.id,
        )
      }
    })
  }

  /** Bought: only a list the owner answered with "you buy" or "I buy". */
  procured(member: WorkshopMember, user: AuthUser, id: string): void {
    const { ctx } = this
    ctx.transaction(() => {
      const list = this.get(id)
      ctx.domain.jobCases.caseOf(member, user, String(list.jobCaseId))
      if (list.status !== 'authorized' && list.status !== 'self') throw conflict(notAnswered)
      ctx.records.patch('part_requests', list.id, { status: 'procured' })
    })
  }

  /** The list page's address, for either side to pass on to a parts seller. */
  shareUrl(user: AuthUser, id: string): { url: string } {
    const list = this.get(id)
    this.ctx.domain.jobCases.caseOfEitherSide(user, String(list.jobCaseId))
    return { url: `${this.ctx.publicUrl()}/parts/${String(list.token)}` }
  }

  /** The owner's answer to a waiting list; the workshop hears of it. */
  decide(user: AuthUser, id: string, decision: PartDecision, confirm: boolean): void {
    const { ctx } = this
    if (decision === 'authorize' && !confirm) {
      throw badRequest(confirmNeeded, { confirm: fieldError('validation_invalid_value', confirmNeeded) })
    }
    ctx.transaction(() => {
      const list = this.get(id)
      const { jobCase, member } = ctx.domain.jobCases.caseOfEitherSide(user, String(list.jobCaseId))
      if (member) throw forbidden()
      if (list.status !== 'pending') throw conflict(answeredAlready)
      ctx.records.patch('part_requests', list.id, {
        status: decided[decision],
        decidedAt: ctx.clock.nowText(),
      })
      const answer = {
        authorize: 'مشتری اختیار تهیه‌ی لوازم را به شما داد.',
        self: 'مشتری لوازم را خودش تهیه می‌کند.',
        decline: 'مشتری فهرست لوازم را رد کرد.',
      }[decision]
      ctx.domain.notifications.notify(
        String(jobCase.specialistId),
        'job_case_update',
        'پاسخ مشتری به فهرست لوازم',
        `${String(jobCase.title ?? '')}: ${answer}`,
        jobCase.id,
      )
    })
  }

  /** The public list page's content for the holder of its address. */
  pageOf(token: string): PartsPage | undefined {
    const { ctx } = this
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined
    const list = ctx.records.first('part_requests', 'token = {:token}', { token })
    if (!list) return undefined
    const jobCase = ctx.records.get('job_cases', String(list.jobCaseId))
    const vehicle = jobCase ? ctx.records.get('vehicles', String(jobCase.vehicleId ?? '')) : undefined
    const car = [vehicle?.brand, vehicle?.model, vehicle?.year]
      .map((part) => (part === undefined || part === null || part === 0 ? '' : String(part)))
      .filter((part) => part !== '')
      .join(' ')
    return { vehicle: car, items: this.answerOf(list).items, note: String(list.note ?? '') }
  }

  /** Go with their case when an approved deletion removes it. */
  removeOfCase(jobCaseId: string): void {
    for (const list of this.ctx.records.find('part_requests', 'jobCaseId = {:id}', { id: jobCaseId })) {
      this.ctx.records.remove('part_requests', list.id)
    }
  }

  private get(id: string): RecordData {
    const list = this.ctx.records.get('part_requests', id)
    if (!list) throw notFound(listMissing)
    return list
  }

  private answerOf(list: RecordData): PartRequestAnswer {
    return {
      id: list.id,
      items: Array.isArray(list.items) ? (list.items as PartItemInput[]) : [],
      note: String(list.note ?? ''),
      status: String(list.status ?? 'pending'),
    }
  }
}
