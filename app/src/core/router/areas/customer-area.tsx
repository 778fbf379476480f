/**
 * The customer's area: its frame, garage, requests, appointments and car tools. One chunk, loaded with
 * the first of its pages; the route table names them.
 */
import { CustomerShell } from '../../../features/customer-dashboard/presentation/customer-shell'
import { placeholder } from '../placeholder-page'

export { CustomerShell }
export const VehicleFormPage = placeholder('VehicleFormPage')
export const VehicleDetailPage = placeholder('VehicleDetailPage')
export const VehicleFamilyPage = placeholder('VehicleFamilyPage')
export const NewRequestWizardPage = placeholder('NewRequestWizardPage')
export const RequestDetailPage = placeholder('RequestDetailPage')
export const SubmitReviewPage = placeholder('SubmitReviewPage')
export const NearbyMapPage = placeholder('NearbyMapPage')
export const AppointmentsPage = placeholder('AppointmentsPage', { specialistView: false })
export const BookAppointmentPage = placeholder('BookAppointmentPage')
export const ReferralPage = placeholder('ReferralPage')
export const CustomerVerificationPage = placeholder('CustomerVerificationPage')
export const CustomerProfileSetupPage = placeholder('CustomerProfileSetupPage')
export const ParkingPage = placeholder('ParkingPage')
export const FuelStationsPage = placeholder('FuelStationsPage')
export const DocumentVaultPage = placeholder('DocumentVaultPage')
export const AccidentAssistantPage = placeholder('AccidentAssistantPage')
export const TripChecklistPage = placeholder('TripChecklistPage')
export const PrePurchaseInspectionPage = placeholder('PrePurchaseInspectionPage')
export const RemindersPage = placeholder('RemindersPage')
export const DiagnosisPage = placeholder('DiagnosisPage')
export const NewEmergencyRequestPage = placeholder('NewEmergencyRequestPage')
export const EmergencyStatusPage = placeholder('EmergencyStatusPage')
export const CustomerJobCasePage = placeholder('CustomerJobCasePage')
export const CustomerDashboardPage = placeholder('CustomerDashboardPage')
export const ServicesHubPage = placeholder('ServicesHubPage')
export const RequestHistoryPage = placeholder('RequestHistoryPage')
export const VehicleListPage = placeholder('VehicleListPage')
export const CustomerSettingsPage = placeholder('CustomerSettingsPage')
export const FavoritesPage = placeholder('FavoritesPage')
