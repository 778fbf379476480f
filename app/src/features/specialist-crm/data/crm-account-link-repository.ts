import type PocketBase from 'pocketbase'
import { guard } from '../../../core/errors/guard'
import type { BackendRecord } from '../../../core/utils/safe-date'
import { asJsonMap, ModelReadError, type JsonMap } from '../../../shared/models/model-schema'
import { CrmLinkedAccount, CrmLookupResult } from '../domain/crm-lookup'

/** Whether a phone has an app account, for the forms that find a customer as the phone is typed. */
export interface CrmCustomerLookup {
  /** `phone` in the canonical form ("+98" and ten digits). */
  lookupByPhone(phone: string): Promise<CrmLookupResult>
}

/** The answer as an object; anything else fails the call. */
function objectAnswer(answer: unknown, route: string): JsonMap {
  const map = asJsonMap(answer)
  if (map === null) throw new ModelReadError(`${route}: the answer is not an object`)
  return map
}

/**
 * A customer of the book and the app account behind the same phone: the
 * look-up, the link (or a new account), and the linked account's vehicles.
 */
export class CrmAccountLinkRepository implements CrmCustomerLookup {
  constructor(private readonly pb: PocketBase) {}

  lookupByPhone(phone: string): Promise<CrmLookupResult> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/crm-customer-lookup', {
        method: 'POST',
        body: { phone },
      })
      return CrmLookupResult.fromJson(objectAnswer(answer, 'crm-customer-lookup'))
    })
  }

  /**
   * Links the phone's account to the specialist, or makes one for a phone that
   * has none; linking an existing account waits for its owner's approval.
   */
  linkOrCreateByPhone(phone: string): Promise<CrmLinkedAccount> {
    return guard(async () => {
      const answer: unknown = await this.pb.send('/api/custom/crm-link-customer', {
        method: 'POST',
        body: { phone },
      })
      return CrmLinkedAccount.fromJson(objectAnswer(answer, 'crm-link-customer'))
    })
  }

  /** The vehicles of a linked account the backend lets the specialist read, newest first. */
  fetchLinkedCustomerVehicles(userId: string): Promise<BackendRecord[]> {
    return guard(() =>
      this.pb.collection('vehicles').getFullList({
        filter: this.pb.filter('customerId = {:id}', { id: userId }),
        sort: '-created',
      }),
    )
  }
}
