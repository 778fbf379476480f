import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { conflict, forbidden, notFound } from '../http/api-error'
import type { RecordData } from '../records/collection'
import type { WorkshopMember } from './workshops'

export interface CaseDeletionAnswer {
  id: string
  jobCaseId: string
  title: string
  reason: string
  status: string
  reviewNote: string
  specialistName: string
}

const caseMissing = 'پرونده پیدا نشد.'
const requestMissing = 'درخواست حذف پیدا نشد.'
const ownerOnly = 'فقط صاحب کارگاه می‌تواند حذف پرونده را درخواست کند.'
const caseClosed = 'پرونده‌ی تمام‌شده حذف نمی‌شود.'
const onePending = 'درخواست حذف این پرونده در انتظار بررسی است.'
const reviewedAlready = 'این درخواست پیش‌تر بررسی شده است.'

/** The roles that review deletion requests. */
const reviewers = ['admin', 'agent']

/**
 * A workshop cannot delete a job case itself: its owner asks with a reason,
 * an admin or a field agent approves (the case goes for good, with its
 * updates, invoice and part lists) or rejects with a note.
 */
export class CaseDeletions {
  constructor(private readonly ctx: ServerContext) {}

  request(member: WorkshopMember, jobCaseId: string, reason: string): void {
    const { ctx } = this
    if (!member.isOwner) throw forbidden(ownerOnly)
    ctx.transaction(() => {
      const jobCase = ctx.records.get('job_cases', jobCaseId)
      if (!jobCase || jobCase.specialistId !== member.ownerId) throw notFound(caseMissing)
      if (jobCase.status === 'completed') throw conflict(caseClosed)
      if (
        ctx.records.first('case_delete_requests', 'jobCaseId = {:id} && status = "pending"', {
          id: jobCase.id,
        })
      ) {
        throw conflict(onePending)
      }
      ctx.records.insert('case_delete_requests', {
        jobCaseId: jobCase.id,
        specialistId: member.ownerId,
        title: String(jobCase.title ?? ''),
        reason: reason.trim(),
        status: 'pending',
      })
    })
  }

  /**
   * The requests the caller may see, newest first: a workshop owner its own,
   * a reviewer everyone's.
   */
  list(user: AuthUser, filters: { status?: string; jobCaseId?: string }): { items: CaseDeletionAnswer[] } {
    const conditions: string[] = []
    const params: Record<string, string> = {}
    if (user.role === 'specialist') {
      conditions.push('specialistId = {:owner}')
      params.owner = user.id
    } else if (!reviewers.includes(user.role)) {
      throw forbidden()
    }
    if (filters.status) {
      conditions.push('status = {:status}')
      params.status = filters.status
    }
    if (filters.jobCaseId) {
      conditions.push('jobCaseId = {:jobCaseId}')
      params.jobCaseId = filters.jobCaseId
    }
    const requests = this.ctx.records.find(
      'case_delete_requests',
      conditions.join(' && ') || 'id != ""',
      params,
      {
        sort: '-created',
      },
    )
    return { items: requests.map((request) => this.answerOf(request)) }
  }

  /**
   * A reviewer's verdict on a waiting request; the owner hears of it. A case
   * finished since the request was sent is not deleted (409); the request can
   * still be rejected.
   */
  review(user: AuthUser, id: string, approve: boolean, note: string): void {
    const { ctx } = this
    if (!reviewers.includes(user.role)) throw forbidden()
    ctx.transaction(() => {
      const request = ctx.records.get('case_delete_requests', id)
      if (!request) throw notFound(requestMissing)
      if (request.status !== 'pending') throw conflict(reviewedAlready)
      const jobCaseId = String(request.jobCaseId)
      // the case may have been finished while the request waited: a finished case is kept
      if (approve && ctx.records.get('job_cases', jobCaseId)?.status === 'completed')
        throw conflict(caseClosed)
      ctx.records.patch('case_delete_requests', id, {
        status: approve ? 'approved' : 'rejected',
        reviewNote: approve ? '' : note.trim(),
        reviewerId: user.id,
        reviewedAt: ctx.clock.nowText(),
      })
      if (approve) this.deleteCase(jobCaseId)
      const title = String(request.title ?? '')
      ctx.domain.notifications.notify(
        String(request.specialistId),
        'system',
        approve ? 'پرونده حذف شد' : 'درخواست حذف پرونده رد شد',
        approve ? `پرونده‌ی «${title}» حذف شد.` : note.trim() ? `«${title}»: ${note.trim()}` : `«${title}»`,
        approve ? '' : jobCaseId,
      )
      ctx.log.info(`case deletion ${id} ${approve ? 'approved' : 'rejected'} by ${user.role} ${user.id}`)
    })
  }

  /** The case and everything of it: updates (with their files), invoice, part lists. */
  private deleteCase(jobCaseId: string): void {
    const { ctx } = this
    if (!ctx.records.get('job_cases', jobCaseId)) return
    for (const update of ctx.records.find('job_case_updates', 'jobCaseId = {:id}', { id: jobCaseId })) {
      ctx.records.remove('job_case_updates', update.id)
    }
    ctx.domain.invoices.removeOfCase(jobCaseId)
    ctx.domain.partRequests.removeOfCase(jobCaseId)
    ctx.records.remove('job_cases', jobCaseId)
  }

  private answerOf(request: RecordData): CaseDeletionAnswer {
    return {
      id: request.id,
      jobCaseId: String(request.jobCaseId ?? ''),
      title: String(request.title ?? ''),
      reason: String(request.reason ?? ''),
      status: String(request.status ?? 'pending'),
      reviewNote: String(request.reviewNote ?? ''),
      specialistName: this.ctx.domain.jobCases.businessName(String(request.specialistId)),
    }
  }
}
