import type { ServerContext } from '../context'
import { Accounts } from './accounts'
import { AdminPayments } from './admin-payments'
import { AdminStats } from './admin-stats'
import { AdminUsers } from './admin-users'
import { CaseDeletions } from './case-deletions'
import { Chat } from './chat'
import { CrmLinks } from './crm-links'
import { DiscountCodes } from './discount-codes'
import { Escrow } from './escrow'
import { ExpertOpinions } from './expert-opinions'
import { LaborRates } from './labor-rates'
import { Invoices } from './invoices'
import { JobCases } from './job-cases'
import { NotificationPrefs } from './notification-prefs'
import { Notifications } from './notifications'
import { Offers } from './offers'
import { OrderPayments } from './order-payments'
import { PartRequests } from './part-requests'
import { Payments } from './payments'
import { PayoutAccounts } from './payout-accounts'
import { PriceLists } from './price-lists'
import { PushTokens } from './push-tokens'
import { Referrals } from './referrals'
import { Reminders } from './reminders'
import { Shop } from './shop'
import { ShopOrders } from './shop-orders'
import { Requests } from './requests'
import { Reviews } from './reviews'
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
  /** The console's payments and the admin's decisions on them. */
  readonly adminPayments: AdminPayments
  /** The console's performance report. */
  readonly adminStats: AdminStats
  readonly adminUsers: AdminUsers
  /** Owners' requests to delete a job case and their review. */
  readonly caseDeletions: CaseDeletions
  /** The chat of a request between its customer and its chosen specialist. */
  readonly chat: Chat
  /** Workshops' links to the customer accounts of their customer books. */
  readonly crmLinks: CrmLinks
  /** Discount codes: their rules, their price and their counted uses. */
  readonly discountCodes: DiscountCodes
  /** Money held between a payer and a payee until it is released or refunded. */
  readonly escrow: Escrow
  /** Top experts' advisory opinions on disputed order payments. */
  readonly expertOpinions: ExpertOpinions
  /** The reference table of labour rates, as specialists and customers read it. */
  readonly laborRates: LaborRates
  /** Job cases: opening them, who reports on which, how updates move them on. */
  readonly jobCases: JobCases
  /** The customer invoice of each job case, its public page and its text. */
  readonly invoices: Invoices
  readonly notifications: Notifications
  readonly notificationPrefs: NotificationPrefs
  /** Specialists' offers on requests, the customer's choice and the order's moves and contacts. */
  readonly offers: Offers
  /** An order's payment into escrow, its release, dispute, settlement and refund. */
  readonly orderPayments: OrderPayments
  /** Purchases through the payment gateway, for each of their purposes. */
  readonly payments: Payments
  /** Part lists of job cases and the owner's answers. */
  readonly partRequests: PartRequests
  readonly payoutAccounts: PayoutAccounts
  /** Specialists' own price lists and their history. */
  readonly priceLists: PriceLists
  readonly pushTokens: PushTokens
  readonly referrals: Referrals
  readonly reminders: Reminders
  /** The parts shop: who may sell, and the seller's numbers. */
  readonly shop: Shop
  /** The shop's orders: checkout into escrow, each side's steps, completion. */
  readonly shopOrders: ShopOrders
  /** Customers' service requests: their checks, their announcement, their status road. */
  readonly requests: Requests
  /** Customers' ratings of specialists and the averages they make. */
  readonly reviews: Reviews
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
    adminPayments: new AdminPayments(ctx),
    adminStats: new AdminStats(ctx),
    adminUsers: new AdminUsers(ctx),
    chat: new Chat(ctx),
    crmLinks: new CrmLinks(ctx),
    discountCodes: new DiscountCodes(ctx),
    escrow: new Escrow(ctx),
    expertOpinions: new ExpertOpinions(ctx),
    laborRates: new LaborRates(ctx),
    jobCases: new JobCases(ctx),
    invoices: new Invoices(ctx),
    partRequests: new PartRequests(ctx),
    caseDeletions: new CaseDeletions(ctx),
    notifications: new Notifications(ctx),
    notificationPrefs: new NotificationPrefs(ctx),
    offers: new Offers(ctx),
    orderPayments: new OrderPayments(ctx),
    payments: new Payments(ctx),
    payoutAccounts: new PayoutAccounts(ctx),
    priceLists: new PriceLists(ctx),
    pushTokens: new PushTokens(ctx),
    referrals: new Referrals(ctx),
    reminders: new Reminders(ctx),
    shop: new Shop(ctx),
    shopOrders: new ShopOrders(ctx),
    requests: new Requests(ctx),
    reviews: new Reviews(ctx),
    subscriptions: new Subscriptions(ctx),
    support: new Support(ctx),
    vehicles: new Vehicles(ctx),
    wallet: new Wallet(ctx),
    withdrawals: new Withdrawals(ctx),
    verifications: new Verifications(ctx),
    workshops: new Workshops(ctx),
  }
}
