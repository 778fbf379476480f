import type { ServerContext } from '../context'
import { Accounts } from './accounts'
import { AdminStats } from './admin-stats'
import { AdminUsers } from './admin-users'
import { CrmLinks } from './crm-links'
import { DiscountCodes } from './discount-codes'
import { Escrow } from './escrow'
import { NotificationPrefs } from './notification-prefs'
import { Notifications } from './notifications'
import { Payments } from './payments'
import { PayoutAccounts } from './payout-accounts'
import { PushTokens } from './push-tokens'
import { Referrals } from './referrals'
import { Reminders } from './reminders'
import { Shop } from './shop'
import { Requests } from './requests'
import { Subscriptions } from './subscriptions'
import { Support } from './support'
import { Vehicles } from './vehicles'
import { Wallet } from './wallet'
import { Withdrawals } from './withdrawals'
import { Verifications } from './verifications'
import { Workshops } from './workshops'

/**
 * The business rules, one service per area, shared by routes, hooks and
 * scheduled jobs. A new area is one class added here.
 */
export interface Domain {
  readonly accounts: Accounts
  /** The console's performance report. */
  readonly adminStats: AdminStats
  readonly adminUsers: AdminUsers
  /** Workshops' links to the customer accounts of their customer books. */
  readonly crmLinks: CrmLinks
  /** Discount codes: their rules, their price and their counted uses. */
  readonly discountCodes: DiscountCodes
  /** Money held between a payer and a payee until it is released or refunded. */
  readonly escrow: Escrow
  readonly notifications: Notifications
  readonly notificationPrefs: NotificationPrefs
  /** Purchases through the payment gateway, for each of their purposes. */
  readonly payments: Payments
  readonly payoutAccounts: PayoutAccounts
  readonly pushTokens: PushTokens
  readonly referrals: Referrals
  readonly reminders: Reminders
  /** The parts shop: who may sell, and the seller's numbers. */
  readonly shop: Shop
  /** Customers' service requests: their checks, their announcement, their status road. */
  readonly requests: Requests
  readonly subscriptions: Subscriptions
  /** Support tickets and the operators' answers. */
  readonly support: Support
  readonly vehicles: Vehicles
  /** The wallet ledger: every balance and the rows that make it. */
  readonly wallet: Wallet
  readonly withdrawals: Withdrawals
  /** The admins' decisions on identity papers. */
  readonly verifications: Verifications
  readonly workshops: Workshops
}

export function createDomain(ctx: ServerContext): Domain {
  return {
    accounts: new Accounts(ctx),
    adminStats: new AdminStats(ctx),
    adminUsers: new AdminUsers(ctx),
    crmLinks: new CrmLinks(ctx),
    discountCodes: new DiscountCodes(ctx),
    escrow: new Escrow(ctx),
    notifications: new Notifications(ctx),
    notificationPrefs: new NotificationPrefs(ctx),
    payments: new Payments(ctx),
    payoutAccounts: new PayoutAccounts(ctx),
    pushTokens: new PushTokens(ctx),
    referrals: new Referrals(ctx),
    reminders: new Reminders(ctx),
    shop: new Shop(ctx),
    requests: new Requests(ctx),
    subscriptions: new Subscriptions(ctx),
    support: new Support(ctx),
    vehicles: new Vehicles(ctx),
    wallet: new Wallet(ctx),
    withdrawals: new Withdrawals(ctx),
    verifications: new Verifications(ctx),
    workshops: new Workshops(ctx),
  }
}
