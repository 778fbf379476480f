import type { RouteArea } from './framework'
import { coreRoutes } from './core'
import { geoRoutes } from './geo'
import { plateRoutes } from './plate'
import { signInRoutes } from './sign-in'
import { accountRoutes } from './account'
import { notificationRoutes } from './notifications'
import { referralRoutes } from './referral'
import { subscriptionRoutes } from './subscription'
import { adminUserRoutes } from './admin-users'
import { adminVerificationRoutes } from './admin-verification'
import { adminFinanceRoutes } from './admin-finance'
import { expertOpinionRoutes } from './expert-opinions'
import { paymentRoutes } from './payments'
import { requestRoutes } from './requests'
import { offerRoutes } from './offers'
import { rateRoutes } from './rates'
import { walletRoutes } from './wallet'
import { shopRoutes } from './shop'
import { workshopRoutes } from './workshop'
import { crmRoutes } from './crm'
import { chatRoutes } from './chat'
import { workbenchRoutes } from './workbench'
import { caseWorkRoutes } from './case-work'

/** Every area of `/api/custom/`; a new area is one module added here. */
export const routeAreas: readonly RouteArea[] = [
  coreRoutes,
  geoRoutes,
  plateRoutes,
  signInRoutes,
  accountRoutes,
  notificationRoutes,
  referralRoutes,
  subscriptionRoutes,
  adminUserRoutes,
  adminVerificationRoutes,
  adminFinanceRoutes,
  expertOpinionRoutes,
  walletRoutes,
  paymentRoutes,
  shopRoutes,
  requestRoutes,
  offerRoutes,
  rateRoutes,
  workshopRoutes,
  crmRoutes,
  chatRoutes,
  workbenchRoutes,
  caseWorkRoutes,
]
