import type { JsonMap } from '../../../shared/models/model-schema'
import { anyText } from './wire-values'

/** A workshop owner's request to have one job case deleted, and where its review stands. */
export interface CaseDeleteRequest {
  readonly id: string
  /** The job case's title. */
  readonly title: string
  readonly reason: string
  /** "pending", "approved" (the case is gone); anything else is a rejection. */
  readonly status: string
  readonly reviewNote: string
  /** The workshop's name. */
  readonly specialistName: string
}

export const CaseDeleteRequest = {
  fromJson(json: JsonMap): CaseDeleteRequest {
    const status = anyText(json.status)
    return {
      id: anyText(json.id),
      title: anyText(json.title),
      reason: anyText(json.reason),
      status: status === '' ? 'pending' : status,
      reviewNote: anyText(json.reviewNote),
      specialistName: anyText(json.specialistName),
    }
  },
  isPending: (request: Pick<CaseDeleteRequest, 'status'>) => request.status === 'pending',
}
