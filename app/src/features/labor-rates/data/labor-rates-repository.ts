import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import { asJsonMap } from '../../../shared/models/model-schema'
import {
  readMyLaborRates,
  readPublicLaborRate,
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
}
