import type PocketBase from 'pocketbase'
import { firstOrNull, guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { tradeSettingsOf, type TradeSettings, type TradeSettingsFields } from '../domain/trade-settings'

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The trade settings of a profile record, read forgivingly: they are written
 * by several pages, so a field of another kind reads as its empty value.
 */
export function tradeSettingsFromRecord(record: BackendRecord): TradeSettings {
  return tradeSettingsOf({
    profileId: textOf(record.id),
    primaryTrade: textOf(record.primaryTrade),
    categoryIds: Array.isArray(record.categoryIds) ? record.categoryIds.map((id) => String(id)) : [],
    shopAbout: textOf(record.shopAbout),
    pickupEnabled: record.pickupEnabled === true,
    deliveryEnabled: record.deliveryEnabled === true,
    deliveryFee:
      typeof record.deliveryFee === 'number' && Number.isFinite(record.deliveryFee)
        ? Math.trunc(record.deliveryFee) + 0
        : 0,
  })
}

/** The keys of the profile record that the trade and shop settings write. */
export type TradeSettingsUpdate = Partial<Omit<TradeSettingsFields, 'profileId' | 'categoryIds'>>

/** The specialist's trades and shop terms, kept on the `specialist_profiles` record. */
export class TradeSettingsRepository {
  constructor(private readonly pb: PocketBase) {}

  /** None when the user has no profile record. */
  fetch(userId: string): Promise<TradeSettings | null> {
    return firstOrNull(
      () =>
        this.pb
          .collection('specialist_profiles')
          .getFirstListItem(this.pb.filter('userId = {:u}', { u: userId })),
      tradeSettingsFromRecord,
    )
  }

  /** Writes only the given keys (the picker sends `primaryTrade`, the shop settings their own). */
  update(profileId: string, fields: TradeSettingsUpdate): Promise<void> {
    return guard(async () => {
      await this.pb.collection('specialist_profiles').update(profileId, fields)
    })
  }
}
