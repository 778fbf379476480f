import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import {
  rateHistoryEntryFromJson,
  specialistRateFromJson,
  type RateHistoryEntry,
  type SpecialistRate,
} from './specialist-rate'

/**
 * Specialists' own price lists. The app never writes the two collections: it
 * saves and switches entries through the routes, and the server keeps the history.
 */
export class SpecialistRatesRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The specialist's entries by category, then title; the switched-off ones only when asked for. */
  ratesOf(specialistId: string, { includeInactive = false } = {}): Promise<SpecialistRate[]> {
    return guard(async () => {
      const filter = includeInactive ? 'specialistId = {:id}' : 'specialistId = {:id} && active = true'
      const records = await this.pb.collection('specialist_rates').getFullList({
        filter: this.pb.filter(filter, { id: specialistId }),
        sort: 'categoryId,title',
      })
      return records.map(specialistRateFromJson)
    })
  }

  /** Creates or re-prices the signed-in specialist's entry of that service. */
  save(values: { categoryId: string; title: string; price: number; unit: string; note: string }): Promise<SpecialistRate> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/my-rates', {
        method: 'POST',
        body: { ...values, price: Math.round(values.price) },
      })
      const saved = typeof answer === 'object' && answer !== null ? answer : {}
      return specialistRateFromJson({ ...saved, updated: new Date().toISOString() })
    })
  }

  setActive(rateId: string, active: boolean): Promise<void> {
    return guard(async () => {
      await this.pb.send('/api/custom/my-rates/toggle', { method: 'POST', body: { rateId, active } })
    })
  }

  /** The entry's history, newest first. */
  historyOf(rateId: string): Promise<RateHistoryEntry[]> {
    return guard(async () => {
      const records = await this.pb.collection('specialist_rate_history').getFullList({
        filter: this.pb.filter('rateId = {:id}', { id: rateId }),
        sort: '-created',
      })
      return records.map(rateHistoryEntryFromJson)
    })
  }
}
