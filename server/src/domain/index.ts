import type { ServerContext } from '../context'
import { Accounts } from './accounts'
import { AdminUsers } from './admin-users'
import { NotificationPrefs } from './notification-prefs'
import { Notifications } from './notifications'
import { PushTokens } from './push-tokens'
import { Referrals } from './referrals'
import { Reminders } from './reminders'
import { Subscriptions } from './subscriptions'
import { Vehicles } from './vehicles'
import { Workshops } from './workshops'

/**
 * The business rules, one service per area, shared by routes, hooks and
 * scheduled jobs. A new area is one class added here.
 */
export interface Domain {
  readonly accounts: Accounts
  readonly adminUsers: AdminUsers
  readonly notifications: Notifications
  readonly notificationPrefs: NotificationPrefs
  readonly pushTokens: PushTokens
  readonly referrals: Referrals
  readonly reminders: Reminders
  readonly subscriptions: Subscriptions
  readonly vehicles: Vehicles
  readonly workshops: Workshops
}

export function createDomain(ctx: ServerContext): Domain {
  return {
    accounts: new Accounts(ctx),
    adminUsers: new AdminUsers(ctx),
    notifications: new Notifications(ctx),
    notificationPrefs: new NotificationPrefs(ctx),
    pushTokens: new PushTokens(ctx),
    referrals: new Referrals(ctx),
    reminders: new Reminders(ctx),
    subscriptions: new Subscriptions(ctx),
    vehicles: new Vehicles(ctx),
    workshops: new Workshops(ctx),
  }
}
