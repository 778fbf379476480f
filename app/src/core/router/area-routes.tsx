/*
 * Builds the routes that the router adds under its root route once a location matches none of the
 * first screen's. Evaluating the module loads no area: each entry pairs a path with a function
 * that imports a chunk and the name of a page in it, and the import waits until that function is
 * called. Pages that stand alone sit in flat lists, while pages shown inside a role's shell are
 * children of a frame; laterRoutes joins both. A path added to RoutePaths needs an entry here or
 * in the first screen's list, or the route table test fails.
 */
import type { RouteObject } from 'react-router'
import { areaFrame, areaRoute } from './lazy-route'
import { RoutePaths } from './route-paths'

// Each area is one chunk of its own, loaded the first time a navigation
// needs one of its pages: the first screen needs none of them.
const sharedArea = () => import('./areas/shared-area')
/**
 * Serves buyers and sellers alike: the open shop pages, the product form and shop settings among
 * the specialist's pages, and two pages inside the specialist frame. A change to this chunk
 * therefore reaches all three lists.
 */
const shopArea = () => import('./areas/shop-area')
/**
 * Many routes share this one function. The module system keeps a loaded module, so opening a
 * second customer page reuses the chunk that the first one brought in.
 */
const customerArea = () => import('./areas/customer-area')
/**
 * Holds the specialist's shell as well as pages, so a page of the specialist frame needs this
 * chunk even when the page itself comes from another area.
 */
const specialistArea = () => import('./areas/specialist-area')
/**
 * Pages that specialists and workshop staff both open, each under paths of their own. Because they
 * are apart from the specialist's area, a staff member's workbench does not pull in the
 * specialist's shell and pages.
 */
const workbenchArea = () => import('./areas/workbench-area')
/**
 * Small by design of the table: it supplies the staff shell and the account page, while the
 * frame's other pages come from the workbench area.
 */
const staffArea = () => import('./areas/staff-area')
const agentArea = () => import('./areas/agent-area')
const adminArea = () => import('./areas/admin-area')
/**
 * Supplies the customer book's screens and also the reminders page that sits inside the specialist
 * frame.
 */
const crmArea = () => import('./areas/crm-area')

/**
 * Pages belonging to no single role, placed outside every frame, so they open without a role's
 * shell around them. The grouping is only for reading: nothing in these lists checks a role, and
 * the redirect in the root loader runs before any of them is shown.
 */
const openToAllPages: RouteObject[] = [
  areaRoute(RoutePaths.notifications, sharedArea, 'NotificationsPage'),
  areaRoute(RoutePaths.notificationSettings, sharedArea, 'NotificationSettingsPage'),
  areaRoute(RoutePaths.support, sharedArea, 'SupportTicketPage'),
  areaRoute(RoutePaths.wallet, sharedArea, 'WalletPage'),
  areaRoute(RoutePaths.subscription, sharedArea, 'SubscriptionPage'),
  areaRoute(RoutePaths.conversations, sharedArea, 'ConversationsPage'),
  areaRoute(RoutePaths.chat, sharedArea, 'ChatPage'),
  areaRoute(RoutePaths.specialistPublic, sharedArea, 'SpecialistPublicPage'),
  areaRoute(RoutePaths.shop, shopArea, 'ShopHomePage'),
  areaRoute(RoutePaths.product, shopArea, 'ProductDetailPage'),
  areaRoute(RoutePaths.store, shopArea, 'StorefrontPage'),
  areaRoute(RoutePaths.cart, shopArea, 'CartPage'),
  areaRoute(RoutePaths.shopOrders, shopArea, 'ShopOrdersPage'),
]

/**
 * The customer's pages that open outside the tabbed shell. Moving from customerHome, a child of
 * the customer frame, to vehicleDetail, an entry here, leaves the frame's route and so takes the
 * shell off the screen.
 */
const customerPages: RouteObject[] = [
  areaRoute(RoutePaths.vehicleForm, customerArea, 'VehicleFormPage'),
  areaRoute(RoutePaths.vehicleDetail, customerArea, 'VehicleDetailPage'),
  areaRoute(RoutePaths.vehicleFamily, customerArea, 'VehicleFamilyPage'),
  areaRoute(RoutePaths.newRequest, customerArea, 'NewRequestWizardPage'),
  areaRoute(RoutePaths.request, customerArea, 'RequestDetailPage'),
  areaRoute(RoutePaths.submitReview, customerArea, 'SubmitReviewPage'),
  areaRoute(RoutePaths.nearbyMap, customerArea, 'NearbyMapPage'),
  areaRoute(RoutePaths.customerAppointments, customerArea, 'AppointmentsPage'),
  areaRoute(RoutePaths.bookAppointment, customerArea, 'BookAppointmentPage'),
  areaRoute(RoutePaths.customerReferral, customerArea, 'ReferralPage'),
  areaRoute(RoutePaths.customerVerification, customerArea, 'CustomerVerificationPage'),
  areaRoute(RoutePaths.customerProfileSetup, customerArea, 'CustomerProfileSetupPage'),
  areaRoute(RoutePaths.parking, customerArea, 'ParkingPage'),
  areaRoute(RoutePaths.fuelStations, customerArea, 'FuelStationsPage'),
  areaRoute(RoutePaths.documentVault, customerArea, 'DocumentVaultPage'),
  areaRoute(RoutePaths.accidentAssistant, customerArea, 'AccidentAssistantPage'),
  areaRoute(RoutePaths.tripChecklist, customerArea, 'TripChecklistPage'),
  areaRoute(RoutePaths.prePurchaseInspection, customerArea, 'PrePurchaseInspectionPage'),
  areaRoute(RoutePaths.reminders, customerArea, 'RemindersPage'),
  areaRoute(RoutePaths.diagnosis, customerArea, 'DiagnosisPage'),
  areaRoute(RoutePaths.newEmergency, customerArea, 'NewEmergencyRequestPage'),
  areaRoute(RoutePaths.emergencyStatus, customerArea, 'EmergencyStatusPage'),
  areaRoute(RoutePaths.customerJobCase, customerArea, 'CustomerJobCasePage'),
]

/**
 * The specialist's pages outside the shell, drawn from three areas. The second argument must name
 * the area that really holds the page: AppointmentsPage comes from the workbench here but from the
 * customer area in the list above, and ReferralPage likewise exists in both the customer and the
 * specialist areas.
 */
const specialistPages: RouteObject[] = [
  areaRoute(RoutePaths.specialistProfileSetup, specialistArea, 'SpecialistProfileSetupPage'),
  areaRoute(RoutePaths.kycUpload, specialistArea, 'KycSubmissionPage'),
  areaRoute(RoutePaths.specialistPending, specialistArea, 'SpecialistPendingPage'),
  areaRoute(RoutePaths.featured, specialistArea, 'FeaturedPage'),
  areaRoute(RoutePaths.specialistReferral, specialistArea, 'ReferralPage'),
  areaRoute(RoutePaths.specialistAppointments, workbenchArea, 'AppointmentsPage'),
  areaRoute(RoutePaths.specialistEarnings, specialistArea, 'SpecialistEarningsPage'),
  areaRoute(RoutePaths.nearbyEmergencies, specialistArea, 'NearbyEmergenciesPage'),
  areaRoute(RoutePaths.emergencyTrack, specialistArea, 'EmergencyTrackPage'),
  areaRoute(RoutePaths.specialistTeam, workbenchArea, 'WorkshopTeamPage'),
  areaRoute(RoutePaths.workbench, workbenchArea, 'WorkbenchPage'),
  areaRoute(RoutePaths.createJobCase, workbenchArea, 'CreateJobCasePage'),
  areaRoute(RoutePaths.jobCase, workbenchArea, 'JobCaseDetailPage'),
  areaRoute(RoutePaths.addJobCaseUpdate, workbenchArea, 'AddJobCaseUpdatePage'),
  areaRoute(RoutePaths.workshopTier, specialistArea, 'WorkshopTierPage'),
  areaRoute(RoutePaths.expertCases, specialistArea, 'ExpertCasesPage'),
  areaRoute(RoutePaths.mentoring, specialistArea, 'MentoringPage'),
  areaRoute(RoutePaths.myLaborRates, specialistArea, 'MyLaborRatesPage'),
  areaRoute(RoutePaths.myPrices, specialistArea, 'MyPricesPage'),
  areaRoute(RoutePaths.techInfo, workbenchArea, 'TechInfoPage'),
  areaRoute(RoutePaths.techDocForm, workbenchArea, 'TechDocFormPage'),
  areaRoute(RoutePaths.techDoc, workbenchArea, 'TechDocDetailPage'),
  areaRoute(RoutePaths.productForm, shopArea, 'ProductFormPage'),
  areaRoute(RoutePaths.shopSettings, shopArea, 'ShopSettingsPage'),
]

/**
 * Four form screens appear twice, once for a new record and once for editing one:
 * CustomerFormScreen, for instance, serves crmNewCustomer and crmEditCustomer. A change to such a
 * form has to hold for both paths. VehicleFormScreen is also distinct from the customer area's
 * VehicleFormPage.
 */
const customerBookPages: RouteObject[] = [
  areaRoute(RoutePaths.crmCustomers, crmArea, 'CustomerListScreen'),
  areaRoute(RoutePaths.crmNewCustomer, crmArea, 'CustomerFormScreen'),
  areaRoute(RoutePaths.crmCustomer, crmArea, 'CustomerDetailScreen'),
  areaRoute(RoutePaths.crmEditCustomer, crmArea, 'CustomerFormScreen'),
  areaRoute(RoutePaths.crmNewVehicle, crmArea, 'VehicleFormScreen'),
  areaRoute(RoutePaths.crmVehicle, crmArea, 'VehicleDetailScreen'),
  areaRoute(RoutePaths.crmEditVehicle, crmArea, 'VehicleFormScreen'),
  areaRoute(RoutePaths.crmNewRepair, crmArea, 'RepairRecordFormScreen'),
  areaRoute(RoutePaths.crmEditRepair, crmArea, 'RepairRecordFormScreen'),
  areaRoute(RoutePaths.crmRepairInvoice, crmArea, 'RepairInvoiceScreen'),
  areaRoute(RoutePaths.crmNewReminder, crmArea, 'ReminderFormScreen'),
  areaRoute(RoutePaths.crmEditReminder, crmArea, 'ReminderFormScreen'),
  areaRoute(RoutePaths.crmBackup, crmArea, 'CrmBackupScreen'),
  areaRoute(RoutePaths.linkedVehicle, crmArea, 'LinkedVehicleServiceScreen'),
]

/**
 * Single-record pages, opened without the admin shell. Their keys differ from those of the list
 * pages in the admin frame by little: adminUser is the detail here, adminUsers the list there.
 */
const adminDetailPages: RouteObject[] = [
  areaRoute(RoutePaths.adminSpecialist, adminArea, 'AdminSpecialistDetailPage'),
  areaRoute(RoutePaths.adminUser, adminArea, 'AdminUserDetailPage'),
  areaRoute(RoutePaths.adminRequest, adminArea, 'AdminRequestDetailPage'),
  areaRoute(RoutePaths.adminSupportTicket, adminArea, 'AdminSupportDetailPage'),
]

/**
 * The first argument is the frame's own name, different for each of the five frames, as route ids
 * must be unique in one router. The children keep their full paths from RoutePaths, and while the
 * user moves among them the frame's route stays matched.
 */
const customerFrame = areaFrame('customer-shell', customerArea, 'CustomerShell', [
  areaRoute(RoutePaths.customerHome, customerArea, 'CustomerDashboardPage'),
  areaRoute(RoutePaths.customerServices, customerArea, 'ServicesHubPage'),
  areaRoute(RoutePaths.customerRequests, customerArea, 'RequestHistoryPage'),
  areaRoute(RoutePaths.customerVehicles, customerArea, 'VehicleListPage'),
  areaRoute(RoutePaths.customerProfile, customerArea, 'CustomerSettingsPage'),
  areaRoute(RoutePaths.customerFavorites, customerArea, 'FavoritesPage'),
])

/**
 * Its seven pages come from three areas: four from the specialist's, two from the shop's and one
 * from the CRM's. Opening crmReminders first thus needs two chunks, the specialist's for the shell
 * and the CRM's for the page.
 */
const specialistFrame = areaFrame('specialist-shell', specialistArea, 'SpecialistShell', [
  areaRoute(RoutePaths.specialistHome, specialistArea, 'SpecialistDashboardPage'),
  areaRoute(RoutePaths.specialistIncoming, specialistArea, 'IncomingRequestsPage'),
  areaRoute(RoutePaths.specialistOrders, specialistArea, 'SpecialistOrdersPage'),
  areaRoute(RoutePaths.sellerProducts, shopArea, 'SellerProductsPage'),
  areaRoute(RoutePaths.sellerOrders, shopArea, 'SellerOrdersPage'),
  areaRoute(RoutePaths.specialistProfile, specialistArea, 'SpecialistProfilePage'),
  areaRoute(RoutePaths.crmReminders, crmArea, 'CrmRemindersScreen'),
])

/**
 * Three of the four pages are the workbench pages that specialists reach through workbench,
 * specialistAppointments and specialistTeam. They have separate paths here, which is what puts the
 * staff shell around them.
 */
const staffFrame = areaFrame('staff-shell', staffArea, 'StaffShell', [
  areaRoute(RoutePaths.staffHome, workbenchArea, 'WorkbenchPage'),
  areaRoute(RoutePaths.staffAppointments, workbenchArea, 'AppointmentsPage'),
  areaRoute(RoutePaths.staffTeam, workbenchArea, 'WorkshopTeamPage'),
  areaRoute(RoutePaths.staffAccount, staffArea, 'StaffAccountPage'),
])

/**
 * CaseDeletionsReviewPage is named here and in the admin frame, each time through the frame's own
 * area, so an agent opening it does not load the admin chunk.
 */
const agentFrame = areaFrame('agent-shell', agentArea, 'AgentShell', [
  areaRoute(RoutePaths.agentHome, agentArea, 'AgentDashboardPage'),
  areaRoute(RoutePaths.agentRegister, agentArea, 'AgentRegisterPage'),
  areaRoute(RoutePaths.agentWorkshops, agentArea, 'AgentWorkshopsPage'),
  areaRoute(RoutePaths.agentLaborRates, agentArea, 'AgentLaborProposalsPage'),
  areaRoute(RoutePaths.agentCaseDeletions, agentArea, 'CaseDeletionsReviewPage'),
])

/**
 * Every page here comes from the same area as the shell, so one chunk serves the whole frame and
 * the admin detail pages too.
 */
const adminFrame = areaFrame('admin-shell', adminArea, 'AdminShell', [
  areaRoute(RoutePaths.adminHome, adminArea, 'AdminDashboardPage'),
  areaRoute(RoutePaths.adminSpecialists, adminArea, 'AdminSpecialistsPage'),
  areaRoute(RoutePaths.adminUsers, adminArea, 'AdminUsersPage'),
  areaRoute(RoutePaths.adminRequests, adminArea, 'AdminRequestsPage'),
  areaRoute(RoutePaths.adminCategories, adminArea, 'AdminCategoriesPage'),
  areaRoute(RoutePaths.adminReviews, adminArea, 'AdminReviewsPage'),
  areaRoute(RoutePaths.adminSupport, adminArea, 'AdminSupportPage'),
  areaRoute(RoutePaths.adminPayments, adminArea, 'AdminPaymentsPage'),
  areaRoute(RoutePaths.adminDiscounts, adminArea, 'AdminDiscountsPage'),
  areaRoute(RoutePaths.adminSettings, adminArea, 'AdminSettingsPage'),
  areaRoute(RoutePaths.adminAgents, adminArea, 'AdminAgentsPage'),
  areaRoute(RoutePaths.adminTiers, adminArea, 'AdminTiersPage'),
  areaRoute(RoutePaths.adminLaborRates, adminArea, 'AdminLaborRatesPage'),
  areaRoute(RoutePaths.adminCaseDeletions, adminArea, 'CaseDeletionsReviewPage'),
  areaRoute(RoutePaths.adminTechDocs, adminArea, 'AdminTechDocsPage'),
])

/** Every route past the first screen's (see `loadLaterRoutes`). */
export const laterRoutes: readonly RouteObject[] = [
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
