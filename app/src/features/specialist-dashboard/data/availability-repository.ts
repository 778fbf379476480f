import type PocketBase from 'pocketbase'
import { firstOrNull, guard } from '../../../core/errors/guard'

/** Whether the specialist takes work now, with the profile record it is stored on. */
export interface AvailabilityState {
  /** The `specialist_profiles` record id; "" when the record gave none. */
  readonly profileId: string
  readonly isAvailable: boolean
}

/** The availability switch on the specialist's own profile record. */
export class AvailabilityRepository {
  constructor(private readonly pb: PocketBase) {}

  /** The specialist's switch, or none before the profile exists; a value that is not `false` reads as available. */
  fetch(userId: string): Promise<AvailabilityState | null> {
    return firstOrNull(
      () =>
        this.pb
          .collection('specialist_profiles')
          .getFirstListItem(this.pb.filter('userId = {:id}', { id: userId }), { fields: 'id,isAvailable' }),
      (record): AvailabilityState => ({
        profileId: typeof record.id === 'string' ? record.id : '',
        isAvailable: record.isAvailable !== false,
      }),
    )
  }

  set(profileId: string, isAvailable: boolean): Promise<void> {
    return guard(async () => {
      await this.pb.collection('specialist_profiles').update(profileId, { isAvailable })
    })
  }
}
