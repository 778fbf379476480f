/**
 * A record id that may stand in a path: letters and digits only. Anything
 * else (a slash, a dot, a query mark, an empty text) would let a location
 * built from server data point somewhere it should not.
 */
export function isPlainRecordId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9]+$/.test(id)
}

/** The pattern with its one parameter replaced by the encoded id; none for an id that is not plain. */
function fill(pattern: string, id: string): string | null {
  if (!isPlainRecordId(id)) return null
  return pattern.replace(/:[A-Za-z]+/, encodeURIComponent(id))
}

/**
 * The app's locations, spelled once: every route of the table by its path
 * pattern, and builders that take a record id and give the location of that
 * record's page, or none when the id cannot stand in a path.
 */
export const RoutePaths = {
  // start, sign-in and legal pages
  splash: '/splash',
  updateRequired: '/update-required',
  onboarding: '/onboarding',
  login: '/login',
  adminLogin: '/admin/login',
  otp: '/otp',
  setPassword: '/set-password',
  roleSelect: '/role-select',
  legal: '/legal',

  // open to every signed-in role but the admin
  notifications: '/notifications',
  notificationSettings: '/notifications/settings',
  support: '/support',
  wallet: '/wallet',
  subscription: '/subscription',
  conversations: '/conversations',
  chat: '/chat/:requestId',
  specialistPublic: '/specialists/:id',
  shop: '/shop',
  product: '/shop/product/:id',
  store: '/shop/store/:sellerId',
  cart: '/shop/cart',
  shopOrders: '/shop/orders',

  // the customer's pages outside the frame
  vehicleForm: '/vehicles/new',
  vehicleDetail: '/customer/vehicles/:id',
  vehicleFamily: '/customer/vehicles/:id/family',
  newRequest: '/requests/new',
  request: '/requests/:id',
  submitReview: '/requests/:id/review',
  nearbyMap: '/customer/map',
  customerAppointments: '/customer/appointments',
  bookAppointment: '/customer/appointments/book/:specialistId',
  customerReferral: '/customer/referral',
  customerVerification: '/customer/verification',
  customerProfileSetup: '/customer/profile-setup',
  parking: '/customer/tools/parking',
  fuelStations: '/customer/tools/fuel',
  documentVault: '/customer/tools/documents',
  accidentAssistant: '/customer/tools/accident',
  tripChecklist: '/customer/tools/trip-check',
  prePurchaseInspection: '/customer/tools/pre-purchase',
  reminders: '/customer/reminders',
  diagnosis: '/customer/diagnosis',
  newEmergency: '/customer/emergency/new',
  emergencyStatus: '/customer/emergency/status',
  customerJobCase: '/customer/job-case/:id',

  // the customer's frame
  customerHome: '/customer/dashboard',
  customerServices: '/customer/services',
  customerRequests: '/customer/requests',
  customerVehicles: '/customer/vehicles',
  customerProfile: '/customer/profile',
  customerFavorites: '/customer/favorites',

  // the specialist's pages outside the frame (the staff opens the workbench and technical pages too)
  specialistProfileSetup: '/specialist/profile-setup',
  kycUpload: '/specialist/kyc-upload',
  specialistPending: '/specialist/pending-approval',
  featured: '/specialist/premium',
  specialistReferral: '/specialist/referral',
  specialistAppointments: '/specialist/appointments',
  specialistEarnings: '/specialist/earnings',
  nearbyEmergencies: '/specialist/emergency/nearby',
  emergencyTrack: '/specialist/emergency/track/:id',
  specialistTeam: '/specialist/team',
  workbench: '/specialist/workbench',
  createJobCase: '/specialist/workbench/new',
  jobCase: '/specialist/workbench/:id',
  addJobCaseUpdate: '/specialist/workbench/:id/add-update',
  workshopTier: '/specialist/tier',
  expertCases: '/specialist/expert-cases',
  mentoring: '/specialist/mentoring',
  myLaborRates: '/specialist/labor-rates',
  myPrices: '/specialist/my-prices',
  techInfo: '/specialist/tech-info',
  techDocForm: '/specialist/tech-info/form',
  techDoc: '/specialist/tech-info/doc/:id',
  productForm: '/specialist/shop/product-form',
  shopSettings: '/specialist/shop/settings',

  // the specialist's frame
  specialistHome: '/specialist/dashboard',
  specialistIncoming: '/specialist/incoming',
  specialistOrders: '/specialist/orders',
  sellerProducts: '/specialist/shop/products',
  sellerOrders: '/specialist/shop/orders',
  specialistProfile: '/specialist/profile',
  crmReminders: '/specialist/reminders',

  // the specialist's customer book
  crmCustomers: '/specialist/crm/customers',
  crmNewCustomer: '/specialist/crm/customers/new',
  crmCustomer: '/specialist/crm/customers/:id',
  crmEditCustomer: '/specialist/crm/customers/:id/edit',
  crmNewVehicle: '/specialist/crm/customers/:customerId/vehicles/new',
  crmVehicle: '/specialist/crm/vehicles/:id',
  crmEditVehicle: '/specialist/crm/vehicles/:id/edit',
  crmNewRepair: '/specialist/crm/vehicles/:vehicleId/repairs/new',
  crmEditRepair: '/specialist/crm/repairs/:id/edit',
  crmRepairInvoice: '/specialist/crm/repairs/:id/invoice',
  crmNewReminder: '/specialist/crm/vehicles/:vehicleId/reminders/new',
  crmEditReminder: '/specialist/crm/reminders/:id/edit',
  crmBackup: '/specialist/crm/backup',
  linkedVehicle: '/specialist/crm/linked-vehicles/:id',

  // the staff's frame
  staffHome: '/staff/workbench',
  staffAppointments: '/staff/appointments',
  staffTeam: '/staff/team',
  staffAccount: '/staff/account',

  // the agent's frame
  agentHome: '/agent/dashboard',
  agentRegister: '/agent/register',
  agentWorkshops: '/agent/workshops',
  agentLaborRates: '/agent/labor-rates',
  agentCaseDeletions: '/agent/case-deletions',

  // the admin's frame and the detail pages outside it
  adminHome: '/admin/dashboard',
  adminSpecialists: '/admin/specialists',
  adminUsers: '/admin/users',
  adminRequests: '/admin/requests',
  adminCategories: '/admin/categories',
  adminReviews: '/admin/reviews',
  adminSupport: '/admin/support',
  adminPayments: '/admin/payments',
  adminDiscounts: '/admin/discounts',
  adminSettings: '/admin/settings',
  adminAgents: '/admin/agents',
  adminTiers: '/admin/tiers',
  adminLaborRates: '/admin/labor-rates',
  adminCaseDeletions: '/admin/case-deletions',
  adminTechDocs: '/admin/tech-docs',
  adminSpecialist: '/admin/specialists/:id',
  adminUser: '/admin/users/:id',
  adminRequest: '/admin/requests/:id',
  adminSupportTicket: '/admin/support/:id',

  chatFor: (requestId: string) => fill(RoutePaths.chat, requestId),
  productFor: (productId: string) => fill(RoutePaths.product, productId),
  storeFor: (sellerId: string) => fill(RoutePaths.store, sellerId),
  adminUserFor: (userId: string) => fill(RoutePaths.adminUser, userId),
  adminSpecialistFor: (profileId: string) => fill(RoutePaths.adminSpecialist, profileId),
  adminSupportTicketFor: (ticketId: string) => fill(RoutePaths.adminSupportTicket, ticketId),
  adminRequestFor: (requestId: string) => fill(RoutePaths.adminRequest, requestId),
  techDocFor: (docId: string) => fill(RoutePaths.techDoc, docId),
  vehicleDetailFor: (vehicleId: string) => fill(RoutePaths.vehicleDetail, vehicleId),
  vehicleFamilyFor: (vehicleId: string) => fill(RoutePaths.vehicleFamily, vehicleId),
  emergencyTrackFor: (emergencyId: string) => fill(RoutePaths.emergencyTrack, emergencyId),
  specialistPublicFor: (specialistUserId: string) => fill(RoutePaths.specialistPublic, specialistUserId),
  bookAppointmentFor: (specialistUserId: string) => fill(RoutePaths.bookAppointment, specialistUserId),
  // record pages that notifications lead to
  requestFor: (requestId: string) => fill(RoutePaths.request, requestId),
  submitReviewFor: (requestId: string) => fill(RoutePaths.submitReview, requestId),
  jobCaseFor: (jobCaseId: string) => fill(RoutePaths.jobCase, jobCaseId),
  addJobCaseUpdateFor: (jobCaseId: string) => fill(RoutePaths.addJobCaseUpdate, jobCaseId),
  customerJobCaseFor: (jobCaseId: string) => fill(RoutePaths.customerJobCase, jobCaseId),
} as const

/** A path of the route table (a `RoutePaths` entry that is a text, not a builder). */
export type RoutePath = Extract<(typeof RoutePaths)[keyof typeof RoutePaths], string>
