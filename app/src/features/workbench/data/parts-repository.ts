/*
 * Reads and changes a case's part lists through the server's custom routes, each call inside
 * guard. The actions without a result share the private post, while reads are turned into
 * PartRequest models. Nothing is kept here, so after an action a caller has to read the list again
 * to see its new state.
 */
import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import { PartItem, PartRequest, type PartDecision } from '../domain/part-request'

/** The part lists of job cases: the specialist asks, the owner decides, the specialist marks them bought. */
export class PartsRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The case's lists in the server's order (newest first). */
  list(jobCaseId: string): Promise<PartRequest[]> {
    return guard(async () => {
      // The id is a segment of the path and is encoded, since a slash in it would otherwise lead
      // to another route.
      const answer: unknown = await this.pb.send(`/api/custom/workbench/parts/${encodeURIComponent(jobCaseId)}`, {
        method: 'GET',
      })
      const map = asJsonMap(answer)
      if (map === null) throw new ModelReadError('parts: the answer is not an object')
      const items = Array.isArray(map.items) ? map.items : []
      // An entry that is not an object is left out, so one bad entry does not cost the caller the
      // whole list.
      return items.flatMap((raw: unknown) => {
        const item = asJsonMap(raw)
        return item === null ? [] : [PartRequest.fromJson(item)]
      })
    })
  }

  request(jobCaseId: string, items: readonly PartItem[], note: string): Promise<void> {
    return this.post('request', { jobCaseId, items: items.map(PartItem.toJson), note })
  }

  procured(id: string): Promise<void> {
    return this.post('procured', { id })
  }

  /** The address of the list's public page, for a parts seller. */
  shareUrl(id: string): Promise<string> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/workbench/parts/share', { method: 'POST', body: { id } })
      const url = asJsonMap(answer)?.url
      // A missing address becomes an empty string, which a caller has to check for before passing
      // it on.
      return url === undefined || url === null ? '' : String(url)
    })
  }

  decide(id: string, decision: PartDecision, confirm: boolean): Promise<void> {
    return this.post('decide', { id, decision, confirm })
  }

  /**
   * The action goes into the path as it stands, so callers here pass fixed words; the answer is
   * dropped.
   */
  private post(action: string, body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      await this.pb.send(`/api/custom/workbench/parts/${action}`, { method: 'POST', body })
    })
  }
}
