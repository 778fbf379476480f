import type { ServerContext } from '../context'
import { newTokenKey } from '../auth/token-key'
import { nowText } from '../records/dates'

/**
 * The records that are the account's own personal data, removed with it: the
 * collection and the field that names the owner. A new collection of personal
 * data adds its line here.
 */
export const personalData: readonly { collection: string; owner: string }[] = [
  { collection: 'addresses', owner: 'ownerId' },
  { collection: 'customer_profiles', owner: 'userId' },
  { collection: 'specialist_profiles', owner: 'userId' },
  { collection: 'notifications', owner: 'userId' },
  { collection: 'notification_prefs', owner: 'userId' },
  // the app does not remove its push token before deleting the account
  { collection: 'push_tokens', owner: 'userId' },
  { collection: 'discount_codes', owner: 'ownerId' },
  { collection: 'referral_points', owner: 'userId' },
]

/**
 * Deletes the account's personal data and anonymises the account itself: the
 * row stays (other users' records may still point at it), but it loses its
 * phone, e-mail, name and password, and every session ends. The phone can
 * then sign up anew as a new account.
 */
export function deleteAccount(ctx: ServerContext, userId: string): void {
  ctx.transaction(() => {
    for (const { collection, owner } of personalData) {
      if (!ctx.registry.get(collection)) continue
      const rows = ctx.db.prepare(`SELECT "id" FROM "${collection}" WHERE "${owner}" = ?`).all(userId) as {
        id: string
      }[]
      for (const row of rows) ctx.records.remove(collection, row.id)
    }
    ctx.records.patch('users', userId, {
      phone: '',
      email: '',
      name: '',
      city: '',
      passwordHash: '',
      passwordSet: false,
      passwordSkipped: false,
      referralCode: '',
      agentCode: '',
      lastLoginIp: '',
      deletedAt: nowText(),
      tokenKey: newTokenKey(),
    })
  })
}
