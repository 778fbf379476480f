import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap, ModelReadError } from '../../../shared/models/model-schema'
import type { BackendRecord } from '../../../core/utils/safe-date'
import {
  readLaborProposal,
  readMyLaborRates,
  readPublicLaborRate,
  type LaborProposal,
  type MyLaborRates,
  type PublicLaborRate,
} from './labor-rate-models'

/** The reference table of labour rates, as the specialist's offer form and the customer's price guide read it. */
export class LaborRatesRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The rows of the signed-in specialist's categories, with the ranges of the specialist's grade. */
  mine(): Promise<MyLaborRates> {
    return guard(async () => readMyLaborRates(await this.pb.send('/api/custom/labor-rates/mine', {})))
  }

  /**
   * The city's rates (the default of all cities where it has none), of one
   * category when one is given; an empty category is still sent. Elements that
   * are not objects are skipped.
   */
  publicRates({ city, categoryId }: { city: string; categoryId: string | null }): Promise<PublicLaborRate[]> {
    return guard(async () => {
      const query: Record<string, string> = { city, ...(categoryId !== null ? { categoryId } : {}) }
      const answer = asJsonMap(await this.pb.send('/api/custom/labor-rates', { query }))
      const items: unknown[] = Array.isArray(answer?.items) ? answer.items : []
      return items.flatMap((item) => {
        const map = asJsonMap(item)
        return map === null ? [] : [readPublicLaborRate(map)]
      })
    })
  }

  /** The agent's own proposals for the empty status; the proposals of a status otherwise (the admins' queue). */
  proposals(status: string): Promise<LaborProposal[]> {
    return guard(async () => {
      const answer = asJsonMap(
        await this.pb.send('/api/custom/labor-rates/proposals', status !== '' ? { query: { status } } : {}),
      )
      const items: unknown[] = Array.isArray(answer?.items) ? answer.items : []
      return items.map((item, i) => {
        const map = asJsonMap(item)
        if (map === null) throw new ModelReadError(`LaborProposal[${i}]: not an object`)
        return readLaborProposal(map)
      })
    })
  }

  propose(body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/labor-rates/proposals', { method: 'POST', body })
    })
  }

  /** Approving publishes the proposal into the table; rejecting keeps it out. */
  review(id: string, approve: boolean, note: string): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/admin/labor-rates/review', { method: 'POST', body: { id, approve, note } })
    })
  }

  /** Every row of the table, as the backend keeps them (the admins'). */
  all(): Promise<BackendRecord[]> {
    return guard(() => this.pb.collection('labor_rates').getFullList({ sort: 'city,categoryId,title' }))
  }

  save(id: string | null, body: Record<string, unknown>): Promise<void> {
    return guard(async () => {
      if (id === null) await this.pb.collection('labor_rates').create(body)
      else await this.pb.collection('labor_rates').update(id, body)
    })
  }

  delete(id: string): Promise<void> {
    return guard(async () => {
      await this.pb.collection('labor_rates').delete(id)
    })
  }
}
