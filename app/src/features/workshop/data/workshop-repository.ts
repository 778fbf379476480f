import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap, ModelReadError, type JsonMap } from '../../../shared/models/model-schema'
import { WorkshopMe, WorkshopTeam } from '../domain/workshop-models'
import type { StaffRole } from '../domain/staff-roles'

type Method = 'GET' | 'POST'

/**
 * The workshop's team on the backend: the staff list and the member's own
 * place, adding, re-roling and removing members, the workshop plan, and the
 * three workbench look-ups that name who works on a case. The server checks
 * every change again; a refusal for want of the plan arrives as
 * `SubscriptionRequiredException`.
 */
export class WorkshopRepository {
  constructor(private readonly pb: PocketBase) {}

  team(): Promise<WorkshopTeam> {
    return guard(async () => WorkshopTeam.fromJson(await this.send('/api/custom/workshop/staff')))
  }

  me(): Promise<WorkshopMe> {
    return guard(async () => WorkshopMe.fromJson(await this.send('/api/custom/workshop/me')))
  }

  addMember(name: string, phone: string, role: StaffRole): Promise<void> {
    return guard(async () => {
      await this.send('/api/custom/workshop/staff/add', 'POST', { phone, name, role })
    })
  }

  setRole(userId: string, role: StaffRole): Promise<void> {
    return guard(async () => {
      await this.send('/api/custom/workshop/staff/update', 'POST', { userId, action: 'role', role })
    })
  }

  remove(userId: string): Promise<void> {
    return guard(async () => {
      await this.send('/api/custom/workshop/staff/update', 'POST', { userId, action: 'remove' })
    })
  }

  buyPlanWithWallet(): Promise<void> {
    return guard(async () => {
      await this.send('/api/custom/workshop-plan/buy-with-wallet', 'POST')
    })
  }

  assign(jobCaseId: string, assigneeId: string): Promise<void> {
    return guard(async () => {
      await this.send('/api/custom/workbench/assign', 'POST', { jobCaseId, assigneeId })
    })
  }

  /** The member a case is given to, "" when nobody. */
  assigneeOf(jobCaseId: string): Promise<string> {
    return guard(async () => {
      const record = await this.pb.collection('job_cases').getOne(jobCaseId, { fields: 'assigneeId' })
      const assignee: unknown = record.assigneeId
      return typeof assignee === 'string' ? assignee : ''
    })
  }

  /** Who wrote each update of a case that names its author: update id to the author's name. */
  reportAuthors(jobCaseId: string): Promise<ReadonlyMap<string, string>> {
    return guard(async () => {
      const records = await this.pb.collection('job_case_updates').getFullList({
        filter: this.pb.filter('jobCaseId = {:id} && authorName != ""', { id: jobCaseId }),
        fields: 'id,authorName',
      })
      return new Map(records.map((record) => [record.id, String(record.authorName ?? '')]))
    })
  }

  /**
   * One workshop route: the method, a JSON body for the routes that change
   * something (an empty object when the caller has none), the answer as an
   * object. A GET carries no body at all: browsers refuse one.
   */
  private async send(path: string, method: Method = 'GET', body: JsonMap = {}): Promise<JsonMap> {
    const answer: unknown = await this.pb.send(path, method === 'GET' ? { method } : { method, body })
    const map = asJsonMap(answer)
    if (map === null) throw new ModelReadError(`${path}: the answer is not an object`)
    return map
  }
}
