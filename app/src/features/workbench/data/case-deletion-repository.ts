import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'

export interface CaseDeleteRequest {
  readonly status: string
  readonly reviewNote: string
}

export class CaseDeletionRepository {
  constructor(private readonly pb: PocketBase) {}

  request(jobCaseId: string, reason: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/workbench/request-delete-case', { method: 'POST', body: { jobCaseId, reason } })
    })
  }

  latestOf(jobCaseId: string): Promise<CaseDeleteRequest | null> {
    void jobCaseId
    return Promise.resolve(null)
  }
}
