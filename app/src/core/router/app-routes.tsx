import type { ComponentType, ReactNode } from 'react'
import { Outlet, type RouteObject } from 'react-router'
import { AccountSettingsSection } from '../../features/account-settings/presentation/account-settings-section'
import { CustomerSettingsPage } from '../../features/account-settings/presentation/customer-settings-page'
import { CustomerVerificationPage } from '../../features/profile/presentation/customer-verification-page'
import { AdminShell } from '../../features/admin/presentation/admin-shell'
import { AdminSpecialistDetailPage } from '../../features/admin/presentation/admin-specialist-detail-page'
import { AdminSpecialistsPage } from '../../features/admin/presentation/admin-specialists-page'
import { AdminUserDetailPage } from '../../features/admin/presentation/admin-user-detail-page'
import { AdminUsersPage } from '../../features/admin/presentation/admin-users-page'
import { AgentShell } from '../../features/agent/presentation/agent-shell'
import { AdminLoginPage } from '../../features/auth/presentation/admin-login-page'
import { LoginPage } from '../../features/auth/presentation/login-page'
import { OtpVerifyPage } from '../../features/auth/presentation/otp-verify-page'
import { RoleSelectPage } from '../../features/auth/presentation/role-select-page'
import { SetPasswordPage } from '../../features/auth/presentation/set-password-page'
import { CustomerShell } from '../../features/customer-dashboard/presentation/customer-shell'
import { LegalPage } from '../../features/legal/presentation/legal-page'
import { NotificationSettingsPage } from '../../features/notifications/presentation/notification-settings-page'
import { NotificationsPage } from '../../features/notifications/presentation/notifications-page'
import { OnboardingPage } from '../../features/onboarding/presentation/onboarding-page'
import { CustomerProfileSetupPage } from '../../features/profile/presentation/customer-profile-setup-page'
import { KycSubmissionPage } from '../../features/profile/presentation/kyc-submission-page'
import { SpecialistPendingPage } from '../../features/profile/presentation/specialist-pending-page'
import { SpecialistProfileSetupPage } from '../../features/profile/presentation/specialist-profile-setup-page'
import { RemindersPage } from '../../features/reminders/presentation/reminders-page'
import { SpecialistShell } from '../../features/specialist-dashboard/presentation/specialist-shell'
import { ProductDetailPage } from '../../features/shop/presentation/product-detail-page'
import { ProductFormPage } from '../../features/shop/presentation/product-form-page'
import { SellerProductsPage } from '../../features/shop/presentation/seller-products-page'
import { ShopHomePage } from '../../features/shop/presentation/shop-home-page'
import { ShopSettingsPage } from '../../features/shop/presentation/shop-settings-page'
import { StorefrontPage } from '../../features/shop/presentation/storefront-page'
import { SplashPage } from '../../features/splash/presentation/splash-page'
import { TradeHeader } from '../../features/trades/presentation/trade-header'
import { VehicleDetailPage } from '../../features/vehicle/presentation/vehicle-detail-page'
import { VehicleFormPage } from '../../features/vehicle/presentation/vehicle-form-page'
import { VehicleListPage } from '../../features/vehicle/presentation/vehicle-list-page'
import { WalletPage } from '../../features/wallet/presentation/wallet-page'
import { StaffShell } from '../../features/workshop/presentation/staff-shell'
import { ForceUpdatePage } from '../app-update/force-update-page'
import { placeholder } from './placeholder-page'
import { RoutePaths, type RoutePath } from './route-paths'

/** A path and its page; the page reads its own route arguments. */
const route = (path: RoutePath, Component: ComponentType): RouteObject => ({ path, Component })

const startPages: RouteObject[] = [
  route(RoutePaths.splash, SplashPage),
  route(RoutePaths.updateRequired, ForceUpdatePage),
  route(RoutePaths.onboarding, OnboardingPage),
  route(RoutePaths.login, LoginPage),
  route(RoutePaths.adminLogin, AdminLoginPage),
  route(RoutePaths.otp, OtpVerifyPage),
  route(RoutePaths.setPassword, SetPasswordPage),
  route(RoutePaths.roleSelect, RoleSelectPage),
  route(RoutePaths.legal, LegalPage),
]

const openToAllPages: RouteObject[] = [
  route(RoutePaths.notifications, NotificationsPage),
  route(RoutePaths.notificationSettings, NotificationSettingsPage),
  route(RoutePaths.support, placeholder('SupportTicketPage')),
  route(RoutePaths.wallet, WalletPage),
  route(RoutePaths.subscription, placeholder('SubscriptionPage')),
  route(RoutePaths.conversations, placeholder('ConversationsPage')),
  route(RoutePaths.chat, placeholder('ChatPage')),
  route(RoutePaths.specialistPublic, placeholder('SpecialistPublicPage')),
  route(RoutePaths.shop, ShopHomePage),
  route(RoutePaths.product, ProductDetailPage),
  route(RoutePaths.store, StorefrontPage),
  route(RoutePaths.cart, placeholder('CartPage')),
  route(RoutePaths.shopOrders, placeholder('ShopOrdersPage', { sellerView: false })),
]

const customerPages: RouteObject[] = [
  route(RoutePaths.vehicleForm, VehicleFormPage),
  route(RoutePaths.vehicleDetail, VehicleDetailPage),
  route(RoutePaths.vehicleFamily, placeholder('VehicleFamilyPage')),
  route(RoutePaths.newRequest, placeholder('NewRequestWizardPage')),
  route(RoutePaths.request, placeholder('RequestDetailPage')),
  route(RoutePaths.submitReview, placeholder('SubmitReviewPage')),
  route(RoutePaths.nearbyMap, placeholder('NearbyMapPage')),
  route(RoutePaths.customerAppointments, placeholder('AppointmentsPage', { specialistView: false })),
  route(RoutePaths.bookAppointment, placeholder('BookAppointmentPage')),
  route(RoutePaths.customerReferral, placeholder('ReferralPage')),
  route(RoutePaths.customerVerification, CustomerVerificationPage),
  route(RoutePaths.customerProfileSetup, CustomerProfileSetupPage),
  route(RoutePaths.parking, placeholder('ParkingPage')),
  route(RoutePaths.fuelStations, placeholder('FuelStationsPage')),
  route(RoutePaths.documentVault, placeholder('DocumentVaultPage')),
  route(RoutePaths.accidentAssistant, placeholder('AccidentAssistantPage')),
  route(RoutePaths.tripChecklist, placeholder('TripChecklistPage')),
  route(RoutePaths.prePurchaseInspection, placeholder('PrePurchaseInspectionPage')),
  route(RoutePaths.reminders, RemindersPage),
  route(RoutePaths.diagnosis, placeholder('DiagnosisPage')),
  route(RoutePaths.newEmergency, placeholder('NewEmergencyRequestPage')),
  route(RoutePaths.emergencyStatus, placeholder('EmergencyStatusPage')),
  route(RoutePaths.customerJobCase, placeholder('CustomerJobCasePage')),
]

const specialistPages: RouteObject[] = [
  route(RoutePaths.specialistProfileSetup, SpecialistProfileSetupPage),
  route(RoutePaths.kycUpload, KycSubmissionPage),
  route(RoutePaths.specialistPending, SpecialistPendingPage),
  route(RoutePaths.featured, placeholder('FeaturedPage')),
  route(RoutePaths.specialistReferral, placeholder('ReferralPage')),
  route(RoutePaths.specialistAppointments, placeholder('AppointmentsPage', { specialistView: true })),
  route(RoutePaths.specialistEarnings, placeholder('SpecialistEarningsPage')),
  route(RoutePaths.nearbyEmergencies, placeholder('NearbyEmergenciesPage')),
  route(RoutePaths.emergencyTrack, placeholder('EmergencyTrackPage')),
  route(RoutePaths.specialistTeam, placeholder('WorkshopTeamPage')),
  route(RoutePaths.workbench, placeholder('WorkbenchPage')),
  route(RoutePaths.createJobCase, placeholder('CreateJobCasePage')),
  route(RoutePaths.jobCase, placeholder('JobCaseDetailPage')),
  route(RoutePaths.addJobCaseUpdate, placeholder('AddJobCaseUpdatePage')),
  route(RoutePaths.workshopTier, placeholder('WorkshopTierPage')),
  route(RoutePaths.expertCases, placeholder('ExpertCasesPage')),
  route(RoutePaths.mentoring, placeholder('MentoringPage')),
  route(RoutePaths.myLaborRates, placeholder('MyLaborRatesPage')),
  route(RoutePaths.myPrices, placeholder('MyPricesPage')),
  route(RoutePaths.techInfo, placeholder('TechInfoPage')),
  route(RoutePaths.techDocForm, placeholder('TechDocFormPage')),
  route(RoutePaths.techDoc, placeholder('TechDocDetailPage', { adminView: false })),
  route(RoutePaths.productForm, ProductFormPage),
  route(RoutePaths.shopSettings, ShopSettingsPage),
]

const customerBookPages: RouteObject[] = [
  route(RoutePaths.crmCustomers, placeholder('CustomerListScreen')),
  route(RoutePaths.crmNewCustomer, placeholder('CustomerFormScreen')),
  route(RoutePaths.crmCustomer, placeholder('CustomerDetailScreen')),
  route(RoutePaths.crmEditCustomer, placeholder('CustomerFormScreen')),
  route(RoutePaths.crmNewVehicle, placeholder('VehicleFormScreen')),
  route(RoutePaths.crmVehicle, placeholder('VehicleDetailScreen')),
  route(RoutePaths.crmEditVehicle, placeholder('VehicleFormScreen')),
  route(RoutePaths.crmNewRepair, placeholder('RepairRecordFormScreen')),
  route(RoutePaths.crmEditRepair, placeholder('RepairRecordFormScreen')),
  route(RoutePaths.crmRepairInvoice, placeholder('RepairInvoiceScreen')),
  route(RoutePaths.crmNewReminder, placeholder('ReminderFormScreen')),
  route(RoutePaths.crmEditReminder, placeholder('ReminderFormScreen')),
  route(RoutePaths.crmBackup, placeholder('CrmBackupScreen')),
  route(RoutePaths.linkedVehicle, placeholder('LinkedVehicleServiceScreen')),
]

const adminDetailPages: RouteObject[] = [
  route(RoutePaths.adminSpecialist, AdminSpecialistDetailPage),
  route(RoutePaths.adminUser, AdminUserDetailPage),
  route(RoutePaths.adminRequest, placeholder('AdminRequestDetailPage')),
  route(RoutePaths.adminSupportTicket, placeholder('AdminSupportDetailPage')),
]

const frame = (id: string, Frame: ComponentType<{ children?: ReactNode }>, children: RouteObject[]) => {
  function FrameRoute() {
    return (
      <Frame>
        <Outlet />
      </Frame>
    )
  }
  FrameRoute.displayName = `${id}-route`
  return { id, Component: FrameRoute, children }
}

const customerFrame = frame('customer-shell', CustomerShell, [
  route(RoutePaths.customerHome, placeholder('CustomerDashboardPage')),
  route(RoutePaths.customerServices, placeholder('ServicesHubPage')),
  route(RoutePaths.customerRequests, placeholder('RequestHistoryPage')),
  route(RoutePaths.customerVehicles, VehicleListPage),
  route(RoutePaths.customerProfile, CustomerSettingsPage),
  route(RoutePaths.customerFavorites, placeholder('FavoritesPage')),
])

const specialistFrame = frame('specialist-shell', SpecialistShell, [
  route(RoutePaths.specialistHome, placeholder('SpecialistDashboardPage', undefined, TradeHeader)),
  route(RoutePaths.specialistIncoming, placeholder('IncomingRequestsPage')),
  route(RoutePaths.specialistOrders, placeholder('SpecialistOrdersPage')),
  route(RoutePaths.sellerProducts, SellerProductsPage),
  route(RoutePaths.sellerOrders, placeholder('ShopOrdersPage', { sellerView: true })),
  route(
    RoutePaths.specialistProfile,
    placeholder('SpecialistProfilePage', undefined, AccountSettingsSection),
  ),
  route(RoutePaths.crmReminders, placeholder('CrmRemindersScreen')),
])

const staffFrame = frame('staff-shell', StaffShell, [
  route(RoutePaths.staffHome, placeholder('WorkbenchPage')),
  route(RoutePaths.staffAppointments, placeholder('AppointmentsPage', { specialistView: true })),
  route(RoutePaths.staffTeam, placeholder('WorkshopTeamPage')),
  route(RoutePaths.staffAccount, placeholder('StaffAccountPage')),
])

const agentFrame = frame('agent-shell', AgentShell, [
  route(RoutePaths.agentHome, placeholder('AgentDashboardPage')),
  route(RoutePaths.agentRegister, placeholder('AgentRegisterPage')),
  route(RoutePaths.agentWorkshops, placeholder('AgentWorkshopsPage')),
  route(RoutePaths.agentLaborRates, placeholder('AgentLaborProposalsPage')),
  route(RoutePaths.agentCaseDeletions, placeholder('CaseDeletionsReviewPage')),
])

const adminFrame = frame('admin-shell', AdminShell, [
  route(RoutePaths.adminHome, placeholder('AdminDashboardPage')),
  route(RoutePaths.adminSpecialists, AdminSpecialistsPage),
  route(RoutePaths.adminUsers, AdminUsersPage),
  route(RoutePaths.adminRequests, placeholder('AdminRequestsPage')),
  route(RoutePaths.adminCategories, placeholder('AdminCategoriesPage')),
  route(RoutePaths.adminReviews, placeholder('AdminReviewsPage')),
  route(RoutePaths.adminSupport, placeholder('AdminSupportPage')),
  route(RoutePaths.adminPayments, placeholder('AdminPaymentsPage')),
  route(RoutePaths.adminDiscounts, placeholder('AdminDiscountsPage')),
  route(RoutePaths.adminSettings, placeholder('AdminSettingsPage')),
  route(RoutePaths.adminAgents, placeholder('AdminAgentsPage')),
  route(RoutePaths.adminTiers, placeholder('AdminTiersPage')),
  route(RoutePaths.adminLaborRates, placeholder('AdminLaborRatesPage')),
  route(RoutePaths.adminCaseDeletions, placeholder('CaseDeletionsReviewPage')),
  route(RoutePaths.adminTechDocs, placeholder('AdminTechDocsPage')),
])

/**
 * The app's one route table: every page by its path, the five role frames
 * around their areas' main pages. Where a literal and a parameter compete
 * ("/requests/new" and "/requests/:id") the router ranks the literal first.
 */
export const appRouteTable: readonly RouteObject[] = [
  ...startPages,
  ...openToAllPages,
  ...customerPages,
  ...specialistPages,
  ...customerBookPages,
  ...adminDetailPages,
  customerFrame,
  specialistFrame,
  staffFrame,
  agentFrame,
  adminFrame,
]
