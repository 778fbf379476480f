import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'

/**
 * The job case of an order: opened when work starts, and the same case
 * whenever it is asked for again. Stands here until the workbench's own
 * repository takes it over.
 */
export function openCaseForOrder(pb: PocketBase, requestId: string): Promise<string> {
  return guard(async () => {
    const answer = asJsonMap(
      await pb.send('/api/custom/workbench/open-case', { method: 'POST', body: { requestId } }),
    )
    const id = answer?.jobCaseId
    if (typeof id !== 'string' || id === '') throw new ModelReadError('open-case: no jobCaseId')
    return id
  })
}
