/**
 * The specialist's area: its frame, dashboard, profile, money, emergencies, tiers, prices and
 * knowledge. One chunk, loaded with the first of its pages; the route table names them.
 */
import { SpecialistProfileSetupPage } from '../../../features/profile/presentation/specialist-profile-setup-page'
import { KycSubmissionPage } from '../../../features/profile/presentation/kyc-submission-page'
import { SpecialistPendingPage } from '../../../features/profile/presentation/specialist-pending-page'
import { SellerDashboardSection } from '../../../features/shop/presentation/seller-dashboard-section'
import { AccountSettingsSection } from '../../../features/account-settings/presentation/account-settings-section'
import { SpecialistShell } from '../../../features/specialist-dashboard/presentation/specialist-shell'
import { SpecialistEarningsPage } from '../../../features/payments/presentation/specialist-earnings-page'
import { SpecialistOrdersPage } from '../../../features/offers/presentation/specialist-orders-page'
import { IncomingRequestsPage } from '../../../features/offers/presentation/incoming-requests-page'
import { SpecialistDashboardPage as WorkshopDashboardPage } from '../../../features/specialist-dashboard/presentation/specialist-dashboard-page'
import { placeholder } from '../placeholder-page'

export {
  SpecialistShell,
  SpecialistProfileSetupPage,
  KycSubmissionPage,
  SpecialistPendingPage,
  SpecialistEarningsPage,
  SpecialistOrdersPage,
  IncomingRequestsPage,
}
export const FeaturedPage = placeholder('FeaturedPage')
export { ReferralPage } from '../../../features/referral/presentation/referral-page'
export const NearbyEmergenciesPage = placeholder('NearbyEmergenciesPage')
export const EmergencyTrackPage = placeholder('EmergencyTrackPage')
export const WorkshopTierPage = placeholder('WorkshopTierPage')
export const ExpertCasesPage = placeholder('ExpertCasesPage')
export const MentoringPage = placeholder('MentoringPage')
export const MyLaborRatesPage = placeholder('MyLaborRatesPage')
export const MyPricesPage = placeholder('MyPricesPage')
// a parts seller's home is the seller dashboard while the shop is the view on screen
export const SpecialistDashboardPage = () => <SellerDashboardSection workshop={<WorkshopDashboardPage />} />
export const SpecialistProfilePage = placeholder('SpecialistProfilePage', undefined, AccountSettingsSection)
