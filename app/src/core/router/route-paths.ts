/**
 * A record id that may stand in a path: letters and digits only. Anything
 * else (a slash, a dot, a query mark, an empty text) would let a location
 * built from server data point somewhere it should not.
 */
export function isPlainRecordId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9]+$/.test(id)
}

/** The pattern with its one parameter replaced by the encoded id; none for an id that is not plain. */
function fill(pattern: string, parameter: string, id: string): string | null {
  if (!isPlainRecordId(id)) return null
  return pattern.replace(`:${parameter}`, encodeURIComponent(id))
}

/**
 * The app's locations, spelled once. Builders take a record id and give the
 * location of that record's page, or none when the id cannot stand in a path.
 */
export const RoutePaths = {
  splash: '/splash',
  updateRequired: '/update-required',
  onboarding: '/onboarding',
  legal: '/legal',
  login: '/login',
  adminLogin: '/admin/login',
  otp: '/otp',
  setPassword: '/set-password',
  roleSelect: '/role-select',
  notifications: '/notifications',
  notificationSettings: '/notifications/settings',
  support: '/support',
  customerHome: '/customer/dashboard',
  customerProfileSetup: '/customer/profile-setup',
  specialistHome: '/specialist/dashboard',
  specialistProfileSetup: '/specialist/profile-setup',
  staffHome: '/staff/workbench',
  agentHome: '/agent/dashboard',
  adminHome: '/admin/dashboard',

  chatFor: (requestId: string) => fill('/chat/:requestId', 'requestId', requestId),
  productFor: (productId: string) => fill('/shop/product/:id', 'id', productId),
  storeFor: (sellerId: string) => fill('/shop/store/:sellerId', 'sellerId', sellerId),
  techDocFor: (docId: string) => fill('/specialist/tech-info/doc/:id', 'id', docId),
  vehicleFamilyFor: (vehicleId: string) => fill('/customer/vehicles/:id/family', 'id', vehicleId),
  emergencyTrackFor: (emergencyId: string) => fill('/specialist/emergency/track/:id', 'id', emergencyId),
  specialistPublicFor: (specialistUserId: string) => fill('/specialists/:id', 'id', specialistUserId),
  bookAppointmentFor: (specialistUserId: string) =>
    fill('/customer/appointments/book/:specialistId', 'specialistId', specialistUserId),
  // record pages that notifications lead to
  requestFor: (requestId: string) => fill('/requests/:id', 'id', requestId),
  jobCaseFor: (jobCaseId: string) => fill('/specialist/workbench/:id', 'id', jobCaseId),
  customerJobCaseFor: (jobCaseId: string) => fill('/customer/job-case/:id', 'id', jobCaseId),
} as const
