/**
 * The customer's area: its frame, garage, requests, appointments and car tools. One chunk, loaded with
 * the first of its pages; the route table names them.
 */
import { VehicleFormPage } from '../../../features/vehicle/presentation/vehicle-form-page'
import { VehicleDetailPage } from '../../../features/vehicle/presentation/vehicle-detail-page'
import { CustomerProfileSetupPage } from '../../../features/profile/presentation/customer-profile-setup-page'
import { RemindersPage } from '../../../features/reminders/presentation/reminders-page'
import { VehicleListPage } from '../../../features/vehicle/presentation/vehicle-list-page'
import { CustomerSettingsPage } from '../../../features/account-settings/presentation/customer-settings-page'
import { CustomerShell } from '../../../features/customer-dashboard/presentation/customer-shell'
import { CustomerDashboardPage } from '../../../features/customer-dashboard/presentation/customer-dashboard-page'
import { ServicesHubPage } from '../../../features/customer-dashboard/presentation/services-hub-page'
import { NewRequestWizardPage } from '../../../features/service-request/presentation/new-request-wizard-page'
import { RequestHistoryPage } from '../../../features/service-request/presentation/request-history-page'
import { RequestDetailPage } from '../../../features/service-request/presentation/request-detail-page'
import { SubmitReviewPage } from '../../../features/reviews/presentation/submit-review-page'
import { CustomerVerificationPage } from '../../../features/profile/presentation/customer-verification-page'
import { placeholder } from '../placeholder-page'

export {
  CustomerShell,
  CustomerDashboardPage,
  ServicesHubPage,
  VehicleFormPage,
  VehicleDetailPage,
  CustomerProfileSetupPage,
  RemindersPage,
  VehicleListPage,
  CustomerSettingsPage,
  NewRequestWizardPage,
  RequestHistoryPage,
  RequestDetailPage,
  SubmitReviewPage,
  CustomerVerificationPage,
}
export const VehicleFamilyPage = placeholder('VehicleFamilyPage')
export const NearbyMapPage = placeholder('NearbyMapPage')
export const AppointmentsPage = placeholder('AppointmentsPage', { specialistView: false })
export const BookAppointmentPage = placeholder('BookAppointmentPage')
export { ReferralPage } from '../../../features/referral/presentation/referral-page'
export const ParkingPage = placeholder('ParkingPage')
export const FuelStationsPage = placeholder('FuelStationsPage')
export const DocumentVaultPage = placeholder('DocumentVaultPage')
export const AccidentAssistantPage = placeholder('AccidentAssistantPage')
export const TripChecklistPage = placeholder('TripChecklistPage')
export const PrePurchaseInspectionPage = placeholder('PrePurchaseInspectionPage')
export const DiagnosisPage = placeholder('DiagnosisPage')
export const NewEmergencyRequestPage = placeholder('NewEmergencyRequestPage')
export const EmergencyStatusPage = placeholder('EmergencyStatusPage')
export { CustomerJobCasePage } from '../../../features/workbench/presentation/customer-job-case-page'
export const FavoritesPage = placeholder('FavoritesPage')
