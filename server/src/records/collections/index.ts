import type { CollectionDefinition } from '../collection'
import { addresses } from './addresses'
import { crmLinks } from './crm-links'
import { customerProfiles } from './customer-profiles'
import { discountCodes } from './discount-codes'
import { escrowHolds } from './escrow-holds'
import { expertCases } from './expert-cases'
import { caseDeleteRequests } from './case-delete-requests'
import { jobCases, jobCaseUpdates } from './job-cases'
import { jobInvoices } from './job-invoices'
import { kycDocuments } from './kyc-documents'
import { laborProposals } from './labor-proposals'
import { laborRates } from './labor-rates'
import { messages } from './messages'
import { notificationPrefs } from './notification-prefs'
import { notifications } from './notifications'
import { paymentGatewayTokens } from './payment-gateway-tokens'
import { partRequests } from './part-requests'
import { payments } from './payments'
import { payoutAccounts } from './payout-accounts'
import { products } from './products'
import { pushTokens } from './push-tokens'
import { referralPhones } from './referral-phones'
import { referralPoints } from './referral-points'
import { reviews } from './reviews'
import { serviceCategories } from './service-categories'
import { serviceReminders } from './service-reminders'
import { serviceRequests } from './service-requests'
import { shopOrders } from './shop-orders'
import { settingsEntries } from './settings-entries'
import { specialistOffers } from './specialist-offers'
import { specialistProfiles } from './specialist-profiles'
import { specialistRateHistory } from './specialist-rate-history'
import { specialistRates } from './specialist-rates'
import { subscriptions } from './subscriptions'
import { supportTickets } from './support-tickets'
import { users } from './users'
import { vehicleMembers } from './vehicle-members'
import { vehicleServiceHistory } from './vehicle-service-history'
import { vehicles } from './vehicles'
import { walletTransactions } from './wallet-transactions'
import { wallets } from './wallets'
import { withdrawals } from './withdrawals'
import { workshopPlans } from './workshop-plans'

/** Every collection the server keeps; a new collection is one file added here. */
export const collections: readonly CollectionDefinition[] = [
  users,
  addresses,
  customerProfiles,
  specialistProfiles,
  kycDocuments,
  serviceCategories,
  notifications,
  notificationPrefs,
  pushTokens,
  vehicles,
  vehicleMembers,
  serviceReminders,
  serviceRequests,
  specialistOffers,
  messages,
  reviews,
  vehicleServiceHistory,
  discountCodes,
  referralPoints,
  referralPhones,
  settingsEntries,
  subscriptions,
  payments,
  paymentGatewayTokens,
  payoutAccounts,
  wallets,
  walletTransactions,
  withdrawals,
  escrowHolds,
  expertCases,
  products,
  shopOrders,
  workshopPlans,
  crmLinks,
  specialistRates,
  specialistRateHistory,
  laborRates,
  laborProposals,
  jobCases,
  jobCaseUpdates,
  jobInvoices,
  partRequests,
  caseDeleteRequests,
  supportTickets,
]
