/*
 * Sends the calls of a deletion request's life to the server's custom routes, each inside guard,
 * and turns the listing into CaseDeleteRequest models. The class holds nothing but the client, so
 * what request or review changed is seen by calling list again.
 */
import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import { CaseDeleteRequest } from '../domain/case-delete-request'

/** Requests to delete a job case: the workshop owner asks, an admin or a field agent decides. */
export class CaseDeletionRepository {
  constructor(private readonly pb: PocketBase) {}

  request(jobCaseId: string, reason: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/workbench/request-delete-case', {
        method: 'POST',
        body: { jobCaseId, reason },
      })
    })
  }

  /** The requests the caller may see, newest first; each filter only when given. */
  list({ jobCaseId = '', status = '' }: { jobCaseId?: string; status?: string } = {}): Promise<CaseDeleteRequest[]> {
    return guard(async () => {
      const query: Record<string, string> = {}
      if (status !== '') query.status = status
      if (jobCaseId !== '') query.jobCaseId = jobCaseId
      const answer: unknown = await this.pb.send('/api/custom/case-deletions', { method: 'GET', query })
      const map = asJsonMap(answer)
      if (map === null) throw new ModelReadError('case-deletions: the answer is not an object')
      const items = Array.isArray(map.items) ? map.items : []
      // An entry that is not an object is dropped and the rest keep their order: items of [a,
      // null, b], with a and b objects, give two requests. Missing items give an empty list, while
      // an answer that is no object at all has thrown above.
      return items.flatMap((raw: unknown) => {
        const item = asJsonMap(raw)
        return item === null ? [] : [CaseDeleteRequest.fromJson(item)]
      })
    })
  }

  review(id: string, approve: boolean, note: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/case-deletions/review', { method: 'POST', body: { id, approve, note } })
    })
  }
}
