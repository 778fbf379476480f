import { NotificationType } from '../enums/notification-type'
import { UserRole } from '../enums/user-role'
import { isPlainRecordId, RoutePaths } from './route-paths'

const SHOP_PREFIX = 'shop:'

/** A related id of a shop order ("shop:" and a record id). */
function isShopOrderId(id: string): boolean {
  return id.startsWith(SHOP_PREFIX) && isPlainRecordId(id.slice(SHOP_PREFIX.length))
}

function forStaff(type: NotificationType, id: string | null): string | null {
  if (type === NotificationType.jobCaseUpdate) return id ? RoutePaths.jobCaseFor(id) : RoutePaths.staffHome
  if (type === NotificationType.appointment) return RoutePaths.staffAppointments
  return null
}

/**
 * The page a tapped notification opens for a user of `role`, or none when it
 * has no page for them. The answer is not checked against the user's areas:
 * the redirect still applies when the caller navigates there.
 *
 * The related id comes from the server; one that is neither a plain record id
 * nor "shop:" and one never makes a location.
 */
export function routeForNotification(
  type: NotificationType,
  relatedId: string | null | undefined,
  role: UserRole | null | undefined,
): string | null {
  const id = relatedId ? relatedId : null
  if (id !== null && !isPlainRecordId(id) && !isShopOrderId(id)) return null

  if (role === UserRole.staff) return forStaff(type, id)
  if (id !== null && isShopOrderId(id)) {
    return role === UserRole.specialist ? RoutePaths.sellerOrders : RoutePaths.shopOrders
  }

  const requestRoute = id ? RoutePaths.requestFor(id) : RoutePaths.customerRequests
  const specialist = role === UserRole.specialist
  const admin = role === UserRole.admin
  switch (type) {
    case NotificationType.requestUpdate:
    case NotificationType.offerReceived:
      return specialist ? RoutePaths.specialistOrders : requestRoute
    case NotificationType.reminder:
      return specialist ? null : RoutePaths.reminders
    case NotificationType.system:
      return specialist ? RoutePaths.specialistProfile : null
    case NotificationType.emergencyUpdate:
      return specialist ? RoutePaths.nearbyEmergencies : RoutePaths.emergencyStatus
    case NotificationType.jobCaseUpdate:
      if (!id) return null
      return specialist ? RoutePaths.jobCaseFor(id) : RoutePaths.customerJobCaseFor(id)
    case NotificationType.chat:
      return id ? RoutePaths.chatFor(id) : null
    case NotificationType.payment:
      if (specialist) return RoutePaths.specialistEarnings
      return admin ? RoutePaths.adminPayments : requestRoute
    case NotificationType.appointment:
      return specialist ? RoutePaths.specialistAppointments : RoutePaths.customerAppointments
    case NotificationType.promo:
      return specialist ? RoutePaths.specialistReferral : RoutePaths.customerReferral
    default:
      return null
  }
}
