import type PocketBase from 'pocketbase'
import { guard } from '../../core/errors/guard'
import type { BackendRecord } from '../../core/utils/safe-date'
import { AddressModel } from '../models/address-model'

/** Gaps read as the backend's empty values; a field of the wrong kind, or no owner, fails the reading. */
export const addressFromRecord = (record: BackendRecord): AddressModel => AddressModel.fromRecord(record)

/**
 * The distinct places among addresses given newest first, at most `limit`.
 * The same city and full address count once, under the newest one's label;
 * a place without a full address is never offered.
 */
export function recentDistinctAddresses(addresses: readonly AddressModel[], limit = 5): AddressModel[] {
  const seen = new Set<string>()
  const out: AddressModel[] = []
  for (const address of addresses) {
    if (out.length >= limit) break
    if (address.fullAddress.trim() === '') continue
    const key = `${address.city}|${address.fullAddress}`.trim()
    if (seen.has(key)) continue
    seen.add(key)
    out.push(address)
  }
  return out
}

export class AddressRepository {
  constructor(private readonly pb: PocketBase) {}

  /** Stores the place; the result carries the server's id and creation time. */
  createAddress(address: AddressModel): Promise<AddressModel> {
    return guard(async () => {
      const record = await this.pb.collection('addresses').create({
        ownerId: address.ownerId,
        label: address.label,
        fullAddress: address.fullAddress,
        city: address.city,
        lat: address.lat,
        lng: address.lng,
      })
      return addressFromRecord(record)
    })
  }

  fetchById(id: string): Promise<AddressModel> {
    return guard(async () => addressFromRecord(await this.pb.collection('addresses').getOne(id)))
  }

  fetchRecent(userId: string): Promise<AddressModel[]> {
    return guard(async () => {
      const page = await this.pb.collection('addresses').getList(1, 30, {
        filter: this.pb.filter('ownerId = {:id}', { id: userId }),
        sort: '-created',
      })
      return recentDistinctAddresses(page.items.map(addressFromRecord))
    })
  }
}
