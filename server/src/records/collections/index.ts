import type { CollectionDefinition } from '../collection'
import { addresses } from './addresses'
import { customerProfiles } from './customer-profiles'
import { discountCodes } from './discount-codes'
import { notificationPrefs } from './notification-prefs'
import { notifications } from './notifications'
import { pushTokens } from './push-tokens'
import { referralPhones } from './referral-phones'
import { referralPoints } from './referral-points'
import { serviceCategories } from './service-categories'
import { serviceReminders } from './service-reminders'
import { settingsEntries } from './settings-entries'
import { specialistProfiles } from './specialist-profiles'
import { subscriptions } from './subscriptions'
import { users } from './users'
import { vehicleMembers } from './vehicle-members'
import { vehicleServiceHistory } from './vehicle-service-history'
import { vehicles } from './vehicles'

/** Every collection the server keeps; a new collection is one file added here. */
export const collections: readonly CollectionDefinition[] = [
  users,
  addresses,
  customerProfiles,
  specialistProfiles,
  serviceCategories,
  notifications,
  notificationPrefs,
  pushTokens,
  vehicles,
  vehicleMembers,
  serviceReminders,
  vehicleServiceHistory,
  discountCodes,
  referralPoints,
  referralPhones,
  settingsEntries,
  subscriptions,
]
