import type { ComponentType, ReactNode } from 'react'
import { Outlet, type RouteObject } from 'react-router'
import { AdminShell } from '../../features/admin/presentation/admin-shell'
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
import { SpecialistShell } from '../../features/specialist-dashboard/presentation/specialist-shell'
import { SplashPage } from '../../features/splash/presentation/splash-page'
import { StaffShell } from '../../features/workshop/presentation/staff-shell'
import { VehicleModel } from '../../shared/models/vehicle-model'
import { ForceUpdatePage } from '../app-update/force-update-page'
import { PlaceholderPage, type PlaceholderArgs } from './placeholder-page'
import { placeholderPages, type PlaceholderName } from './placeholder-pages'
import {
  defaultedExtra,
  isModelOf,
  isPlainObject,
  isTextMap,
  legalTabFromQuery,
  typedExtra,
  useRouteArgs,
  type RouteArgs,
} from './route-args'

const route = (path: string, Component: ComponentType): RouteObject => ({ path, Component })

/** PLACEHOLDER builder: the page's placeholder with the arguments its route hands it. */
function placeholder(
  name: PlaceholderName,
  describe?: (args: RouteArgs) => { readonly title?: string; readonly args?: PlaceholderArgs },
): ComponentType {
  function Page() {
    const args = useRouteArgs()
    const described = describe?.(args) ?? {}
    return (
      <PlaceholderPage name={name} title={described.title ?? placeholderPages[name]} args={described.args} />
    )
  }
  Page.displayName = name
  return Page
}

const withId = (name: PlaceholderName, param = 'id') =>
  placeholder(name, (a) => ({ args: { [param]: a.param(param) } }))

const isVehicleModel = isModelOf(VehicleModel)
const textOf = (value: unknown) => (typeof value === 'string' ? value : null)

/** `LinkedVehicleServiceScreen`'s title: the extra's `label`, "خودرو" without one. */
export function linkedVehicleLabel(extra: unknown): string {
  return typedExtra(extra, isTextMap, 'map of texts')?.label ?? 'خودرو'
}

function LegalRoute() {
  const { query } = useRouteArgs()
  return <LegalPage initialTab={legalTabFromQuery(query('tab'))} />
}

const startPages: RouteObject[] = [
  route('/splash', SplashPage),
  route('/update-required', ForceUpdatePage),
  route('/onboarding', OnboardingPage),
  route('/login', LoginPage),
  route('/admin/login', AdminLoginPage),
  route('/otp', OtpVerifyPage),
  route('/set-password', SetPasswordPage),
  route('/role-select', RoleSelectPage),
  route('/legal', LegalRoute),
]

const openToAllPages: RouteObject[] = [
  route('/notifications', NotificationsPage),
  route('/notifications/settings', NotificationSettingsPage),
  route('/support', placeholder('SupportTicketPage')),
  route('/wallet', placeholder('WalletPage')),
  route('/subscription', placeholder('SubscriptionPage')),
  route('/conversations', placeholder('ConversationsPage')),
  route('/chat/:requestId', withId('ChatPage', 'requestId')),
  route('/specialists/:id', withId('SpecialistPublicPage')),
  route('/shop', placeholder('ShopHomePage')),
  route('/shop/product/:id', withId('ProductDetailPage')),
  route('/shop/store/:sellerId', withId('StorefrontPage', 'sellerId')),
  route('/shop/cart', placeholder('CartPage')),
  route(
    '/shop/orders',
    placeholder('ShopOrdersPage', () => ({ args: { sellerView: false } })),
  ),
]

const appointments = (specialistView: boolean) =>
  placeholder('AppointmentsPage', () => ({
    title: specialistView ? 'نوبت‌های مشتریان' : 'نوبت‌های من',
    args: { specialistView },
  }))

const customerPages: RouteObject[] = [
  route(
    '/vehicles/new',
    placeholder('VehicleFormPage', ({ extra }) => {
      const vehicle = typedExtra(extra, isVehicleModel, 'VehicleModel')
      return { title: vehicle ? 'ویرایش خودرو' : 'افزودن خودرو', args: { vehicle: vehicle?.id ?? null } }
    }),
  ),
  route('/customer/vehicles/:id', withId('VehicleDetailPage')),
  route('/customer/vehicles/:id/family', withId('VehicleFamilyPage')),
  route(
    '/requests/new',
    placeholder('NewRequestWizardPage', ({ query }) => ({
      args: { category: query('category'), desc: query('desc') },
    })),
  ),
  route('/requests/:id', withId('RequestDetailPage')),
  route('/requests/:id/review', withId('SubmitReviewPage')),
  route(
    '/customer/map',
    placeholder('NearbyMapPage', ({ query }) => ({ args: { category: query('category') } })),
  ),
  route('/customer/appointments', appointments(false)),
  route('/customer/appointments/book/:specialistId', withId('BookAppointmentPage', 'specialistId')),
  route('/customer/referral', placeholder('ReferralPage')),
  route('/customer/verification', placeholder('CustomerVerificationPage')),
  route('/customer/profile-setup', placeholder('CustomerProfileSetupPage')),
  route('/customer/tools/parking', placeholder('ParkingPage')),
  route('/customer/tools/fuel', placeholder('FuelStationsPage')),
  route('/customer/tools/documents', placeholder('DocumentVaultPage')),
  route('/customer/tools/accident', placeholder('AccidentAssistantPage')),
  route('/customer/tools/trip-check', placeholder('TripChecklistPage')),
  route('/customer/tools/pre-purchase', placeholder('PrePurchaseInspectionPage')),
  route('/customer/reminders', placeholder('RemindersPage')),
  route('/customer/diagnosis', placeholder('DiagnosisPage')),
  route('/customer/emergency/new', placeholder('NewEmergencyRequestPage')),
  route('/customer/emergency/status', placeholder('EmergencyStatusPage')),
  route('/customer/job-case/:id', withId('CustomerJobCasePage')),
]

const specialistPages: RouteObject[] = [
  route('/specialist/profile-setup', placeholder('SpecialistProfileSetupPage')),
  route('/specialist/kyc-upload', placeholder('KycSubmissionPage')),
  route('/specialist/pending-approval', placeholder('SpecialistPendingPage')),
  route('/specialist/premium', placeholder('FeaturedPage')),
  route('/specialist/referral', placeholder('ReferralPage')),
  route('/specialist/appointments', appointments(true)),
  route('/specialist/earnings', placeholder('SpecialistEarningsPage')),
  route('/specialist/emergency/nearby', placeholder('NearbyEmergenciesPage')),
  route('/specialist/emergency/track/:id', withId('EmergencyTrackPage')),
  route('/specialist/team', placeholder('WorkshopTeamPage')),
  route('/specialist/workbench', placeholder('WorkbenchPage')),
  route(
    '/specialist/workbench/new',
    // the extra is a `CreateJobCaseArgs`; anything else, or nothing, gives an empty one
    placeholder('CreateJobCasePage', ({ extra }) => {
      const given = defaultedExtra(extra, isPlainObject, {})
      return {
        args: {
          vehicleId: textOf(given.vehicleId),
          vehicleLabel: textOf(given.vehicleLabel),
          customerPhone: textOf(given.customerPhone),
          plate: given.plate ? 'given' : null,
          lookup: given.lookup ? 'given' : null,
        },
      }
    }),
  ),
  route('/specialist/workbench/:id', withId('JobCaseDetailPage')),
  route('/specialist/workbench/:id/add-update', withId('AddJobCaseUpdatePage')),
  route('/specialist/tier', placeholder('WorkshopTierPage')),
  route('/specialist/expert-cases', placeholder('ExpertCasesPage')),
  route('/specialist/mentoring', placeholder('MentoringPage')),
  route('/specialist/labor-rates', placeholder('MyLaborRatesPage')),
  route('/specialist/my-prices', placeholder('MyPricesPage')),
  route('/specialist/tech-info', placeholder('TechInfoPage')),
  route(
    '/specialist/tech-info/form',
    // the extra is a `TechDocFormArgs`; by default a new field note for no car model
    placeholder('TechDocFormPage', ({ extra }) => {
      const given = defaultedExtra(extra, isPlainObject, { section: 'fieldNote', carModel: '', doc: null })
      return {
        title: given.doc ? 'ویرایش برگه' : 'برگه‌ی فنی جدید',
        args: { section: textOf(given.section), carModel: textOf(given.carModel) },
      }
    }),
  ),
  route(
    '/specialist/tech-info/doc/:id',
    placeholder('TechDocDetailPage', ({ param }) => ({ args: { id: param('id'), adminView: false } })),
  ),
  route(
    '/specialist/shop/product-form',
    placeholder('ProductFormPage', ({ extra }) => {
      const product = typedExtra(extra, isPlainObject, 'Product')
      return { title: product ? 'ویرایش کالا' : 'کالای جدید', args: { product: textOf(product?.id) } }
    }),
  ),
  route('/specialist/shop/settings', placeholder('ShopSettingsPage')),
]

const edit = (name: PlaceholderName, title: string) =>
  placeholder(name, ({ param }) => ({ title, args: { id: param('id') } }))

const customerBookPages: RouteObject[] = [
  route('/specialist/crm/customers', placeholder('CustomerListScreen')),
  route('/specialist/crm/customers/new', placeholder('CustomerFormScreen')),
  route('/specialist/crm/customers/:id', withId('CustomerDetailScreen')),
  route('/specialist/crm/customers/:id/edit', edit('CustomerFormScreen', 'ویرایش مشتری')),
  route('/specialist/crm/customers/:customerId/vehicles/new', withId('VehicleFormScreen', 'customerId')),
  route('/specialist/crm/vehicles/:id', withId('VehicleDetailScreen')),
  route('/specialist/crm/vehicles/:id/edit', edit('VehicleFormScreen', 'ویرایش خودرو')),
  route('/specialist/crm/vehicles/:vehicleId/repairs/new', withId('RepairRecordFormScreen', 'vehicleId')),
  route('/specialist/crm/repairs/:id/edit', edit('RepairRecordFormScreen', 'ویرایش تعمیر')),
  route('/specialist/crm/repairs/:id/invoice', withId('RepairInvoiceScreen')),
  route('/specialist/crm/vehicles/:vehicleId/reminders/new', withId('ReminderFormScreen', 'vehicleId')),
  route('/specialist/crm/reminders/:id/edit', edit('ReminderFormScreen', 'ویرایش یادآور')),
  route('/specialist/crm/backup', placeholder('CrmBackupScreen')),
  route(
    '/specialist/crm/linked-vehicles/:id',
    placeholder('LinkedVehicleServiceScreen', ({ param, extra }) => {
      const label = linkedVehicleLabel(extra)
      return { title: label, args: { id: param('id'), label } }
    }),
  ),
]

const adminDetailPages: RouteObject[] = [
  route('/admin/specialists/:id', withId('AdminSpecialistDetailPage')),
  route('/admin/users/:id', withId('AdminUserDetailPage')),
  route('/admin/requests/:id', withId('AdminRequestDetailPage')),
  route('/admin/support/:id', withId('AdminSupportDetailPage')),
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
  route('/customer/dashboard', placeholder('CustomerDashboardPage')),
  route('/customer/services', placeholder('ServicesHubPage')),
  route('/customer/requests', placeholder('RequestHistoryPage')),
  route('/customer/vehicles', placeholder('VehicleListPage')),
  route('/customer/profile', placeholder('CustomerSettingsPage')),
  route('/customer/favorites', placeholder('FavoritesPage')),
])

const specialistFrame = frame('specialist-shell', SpecialistShell, [
  route('/specialist/dashboard', placeholder('SpecialistDashboardPage')),
  route('/specialist/incoming', placeholder('IncomingRequestsPage')),
  route('/specialist/orders', placeholder('SpecialistOrdersPage')),
  route('/specialist/shop/products', placeholder('SellerProductsPage')),
  route(
    '/specialist/shop/orders',
    placeholder('ShopOrdersPage', () => ({ title: 'سفارش‌های فروشگاه', args: { sellerView: true } })),
  ),
  route('/specialist/profile', placeholder('SpecialistProfilePage')),
  route('/specialist/reminders', placeholder('CrmRemindersScreen')),
])

const staffFrame = frame('staff-shell', StaffShell, [
  route('/staff/workbench', placeholder('WorkbenchPage')),
  route('/staff/appointments', appointments(true)),
  route('/staff/team', placeholder('WorkshopTeamPage')),
  route('/staff/account', placeholder('StaffAccountPage')),
])

const agentFrame = frame('agent-shell', AgentShell, [
  route('/agent/dashboard', placeholder('AgentDashboardPage')),
  route('/agent/register', placeholder('AgentRegisterPage')),
  route('/agent/workshops', placeholder('AgentWorkshopsPage')),
  route('/agent/labor-rates', placeholder('AgentLaborProposalsPage')),
  route('/agent/case-deletions', placeholder('CaseDeletionsReviewPage')),
])

const adminFrame = frame('admin-shell', AdminShell, [
  route('/admin/dashboard', placeholder('AdminDashboardPage')),
  route('/admin/specialists', placeholder('AdminSpecialistsPage')),
  route('/admin/users', placeholder('AdminUsersPage')),
  route('/admin/requests', placeholder('AdminRequestsPage')),
  route('/admin/categories', placeholder('AdminCategoriesPage')),
  route('/admin/reviews', placeholder('AdminReviewsPage')),
  route('/admin/support', placeholder('AdminSupportPage')),
  route('/admin/payments', placeholder('AdminPaymentsPage')),
  route('/admin/discounts', placeholder('AdminDiscountsPage')),
  route('/admin/settings', placeholder('AdminSettingsPage')),
  route('/admin/agents', placeholder('AdminAgentsPage')),
  route('/admin/tiers', placeholder('AdminTiersPage')),
  route('/admin/labor-rates', placeholder('AdminLaborRatesPage')),
  route('/admin/case-deletions', placeholder('CaseDeletionsReviewPage')),
  route('/admin/tech-docs', placeholder('AdminTechDocsPage')),
])

/**
 * The app's one route table: every page by its path, the five role frames
 * around their areas' main pages. Where a literal and a parameter compete
 * ("/requests/new" and "/requests/:id") the literal wins.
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
