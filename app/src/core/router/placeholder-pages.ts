import { defaultedExtra, isPlainObject, isTextMap, typedExtra, type RouteArgs } from './route-args'

/** What a placeholder shows of the arguments its page will take. */
export type PlaceholderArgs = Readonly<Record<string, string | number | boolean | null>>

/** What a route fixes for the page (the view of a page shown under two paths). */
export type PlaceholderProps = Readonly<Record<string, boolean>>

/** A page's own reading of its route: what it takes, and a title that depends on it. */
export type PlaceholderDecode = (
  route: RouteArgs,
  props: PlaceholderProps,
) => { readonly title?: string; readonly args?: PlaceholderArgs }

interface PlaceholderSpec {
  /** The page's title. */
  readonly title: string
  readonly decode?: PlaceholderDecode
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null)

/** A page that takes one record id from its path. */
const id =
  (param = 'id'): PlaceholderDecode =>
  (route) => ({ args: { [param]: route.param(param) } })

/** A form of the customer book: new under its owner's id, or editing the record of `:id` under its own title. */
const editOr =
  (editTitle: string, ownerParam?: string): PlaceholderDecode =>
  ({ param }) =>
    param('id') !== ''
      ? { title: editTitle, args: { id: param('id') } }
      : { args: ownerParam ? { [ownerParam]: param(ownerParam) } : {} }

/** `LinkedVehicleServiceScreen`'s title: the extra's `label`, "خودرو" without one. */
export function linkedVehicleLabel(extra: unknown): string {
  return typedExtra(extra, isTextMap, 'map of texts')?.label ?? 'خودرو'
}

/**
 * PLACEHOLDERS: the pages that are not built yet, each with the title its
 * placeholder shows. A page leaves this table when it is built, and its route
 * then builds the real page.
 */
export const placeholderPages = {
  // open to every role but the admin
  SubscriptionPage: { title: 'اشتراک' },
  SpecialistPublicPage: {
    title: 'پروفایل متخصص',
    decode: id(),
  },
  // customer
  FavoritesPage: { title: 'متخصصان موردعلاقه' },
  VehicleFamilyPage: {
    title: 'خودروی خانواده',
    decode: id(),
  },
  NearbyMapPage: {
    title: 'متخصصان نزدیک من',
    decode: ({ query }) => ({ args: { category: query('category') } }),
  },
  AppointmentsPage: {
    title: 'نوبت‌های من',
    decode: (_route, { specialistView }) => ({
      title: specialistView ? 'نوبت‌های مشتریان' : undefined,
      args: { specialistView: specialistView === true },
    }),
  },
  BookAppointmentPage: {
    title: 'رزرو نوبت',
    decode: id('specialistId'),
  },
  ParkingPage: { title: 'جای پارک من' },
  FuelStationsPage: { title: 'جایگاه سوخت نزدیک' },
  DocumentVaultPage: { title: 'مدارک خودرو' },
  AccidentAssistantPage: { title: 'دستیار تصادف' },
  TripChecklistPage: { title: 'چک‌لیست سفر' },
  PrePurchaseInspectionPage: { title: 'کارشناسی پیش از خرید' },
  DiagnosisPage: { title: 'تشخیص هوشمند مشکل' },
  NewEmergencyRequestPage: { title: 'امداد فوری' },
  EmergencyStatusPage: { title: 'وضعیت امداد فوری' },
  // specialist
  SpecialistProfilePage: { title: 'کسب‌وکار' },
  CrmRemindersScreen: { title: 'یادآورهای مشتریان' },
  FeaturedPage: { title: 'نشان ویژه و اولویت روی نقشه' },
  NearbyEmergenciesPage: { title: 'امداد فوری' },
  EmergencyTrackPage: {
    title: 'در مسیر امداد',
    decode: id(),
  },
  WorkshopTeamPage: { title: 'کارکنان کارگاه' },
  WorkshopTierPage: { title: 'سطح کارگاه' },
  ExpertCasesPage: { title: 'داوری مشورتی' },
  MentoringPage: { title: 'مربیگری' },
  MyLaborRatesPage: { title: 'لیست اجرت و دستمزد' },
  MyPricesPage: { title: 'نرخ اجرت من' },
  TechInfoPage: { title: 'اطلاعات فنی' },
  TechDocFormPage: {
    title: 'برگه‌ی فنی جدید',
    decode: ({ extra }) => {
      // the extra is a `TechDocFormArgs`; by default a new field note for no car model
      const given = defaultedExtra(extra, isPlainObject, { section: 'fieldNote', carModel: '', doc: null })
      return {
        title: given.doc ? 'ویرایش برگه' : undefined,
        args: { section: textOf(given.section), carModel: textOf(given.carModel) },
      }
    },
  },
  TechDocDetailPage: {
    title: 'اطلاعات فنی',
    decode: ({ param }, { adminView }) => ({ args: { id: param('id'), adminView: adminView === true } }),
  },
  // the specialist's customer book
  CustomerListScreen: { title: 'دفترچه مشتریان' },
  CustomerFormScreen: {
    title: 'مشتری جدید',
    decode: editOr('ویرایش مشتری'),
  },
  CustomerDetailScreen: {
    title: 'پرونده مشتری',
    decode: id(),
  },
  VehicleFormScreen: {
    title: 'خودروی جدید',
    decode: editOr('ویرایش خودرو', 'customerId'),
  },
  VehicleDetailScreen: {
    title: 'پرونده فنی خودرو',
    decode: id(),
  },
  RepairRecordFormScreen: {
    title: 'ثبت تعمیر جدید',
    decode: editOr('ویرایش تعمیر', 'vehicleId'),
  },
  RepairInvoiceScreen: {
    title: 'فاکتور تعمیر',
    decode: id(),
  },
  ReminderFormScreen: {
    title: 'یادآور جدید',
    decode: editOr('ویرایش یادآور', 'vehicleId'),
  },
  CrmBackupScreen: { title: 'پشتیبان‌گیری دفترچه' },
  LinkedVehicleServiceScreen: {
    title: 'خودرو',
    decode: ({ param, extra }) => {
      const label = linkedVehicleLabel(extra)
      return { title: label, args: { id: param('id'), label } }
    },
  },
  // staff
  StaffAccountPage: { title: 'حساب کارمند' },
  // agent
  AgentDashboardPage: { title: 'بازاریاب و بازرس' },
  AgentRegisterPage: { title: 'ثبت کاربر تازه' },
  AgentWorkshopsPage: { title: 'بازرسی کارگاه' },
  AgentLaborProposalsPage: { title: 'پیشنهاد نرخ اجرت' },
  // admin
  AdminCategoriesPage: { title: 'دسته‌بندی خدمات' },
  AdminSettingsPage: { title: 'اشتراک و قیمت‌ها' },
  AdminAgentsPage: { title: 'بازاریاب‌ها و برداشت' },
  AdminTiersPage: { title: 'سطح‌بندی کارگاه‌ها' },
  AdminLaborRatesPage: { title: 'اجرت و دستمزد' },
  AdminTechDocsPage: { title: 'اطلاعات فنی' },
} as const satisfies Record<string, PlaceholderSpec>

export type PlaceholderName = keyof typeof placeholderPages
