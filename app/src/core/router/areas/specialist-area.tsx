/**
 * The specialist's area: its frame, dashboard, profile, money, emergencies, tiers, prices and
 * knowledge. One chunk, loaded with the first of its pages; the route table names them.
 */
import { SpecialistProfileSetupPage } from '../../../features/profile/presentation/specialist-profile-setup-page'
import { KycSubmissionPage } from '../../../features/profile/presentation/kyc-submission-page'
import { SpecialistPendingPage } from '../../../features/profile/presentation/specialist-pending-page'
import { TradeHeader } from '../../../features/trades/presentation/trade-header'
import { AccountSettingsSection } from '../../../features/account-settings/presentation/account-settings-section'
import { SpecialistShell } from '../../../features/specialist-dashboard/presentation/specialist-shell'
import { placeholder } from '../placeholder-page'

export { SpecialistShell, SpecialistProfileSetupPage, KycSubmissionPage, SpecialistPendingPage }
export const FeaturedPage = placeholder('FeaturedPage')
export { ReferralPage } from '../../../features/referral/presentation/referral-page'
export const SpecialistEarningsPage = placeholder('SpecialistEarningsPage')
export const NearbyEmergenciesPage = placeholder('NearbyEmergenciesPage')
export const EmergencyTrackPage = placeholder('EmergencyTrackPage')
export const WorkshopTierPage = placeholder('WorkshopTierPage')
export const ExpertCasesPage = placeholder('ExpertCasesPage')
export const MentoringPage = placeholder('MentoringPage')
export const MyLaborRatesPage = placeholder('MyLaborRatesPage')
export const MyPricesPage = placeholder('MyPricesPage')
export const SpecialistDashboardPage = placeholder('SpecialistDashboardPage', undefined, TradeHeader)
export const IncomingRequestsPage = placeholder('IncomingRequestsPage')
export const SpecialistOrdersPage = placeholder('SpecialistOrdersPage')
export const SpecialistProfilePage = placeholder('SpecialistProfilePage', undefined, AccountSettingsSection)
