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
  if (type === NotificationType.appointment) return '/staff/appointments'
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
    return role === UserRole.specialist ? '/specialist/shop/orders' : '/shop/orders'
  }

  const requestRoute = id ? RoutePaths.requestFor(id) : '/customer/requests'
  const specialist = role === UserRole.specialist
  const admin = role === UserRole.admin
  switch (type) {
    case NotificationType.requestUpdate:
    case NotificationType.offerReceived:
      return specialist ? '/specialist/orders' : requestRoute
    case NotificationType.reminder:
      return specialist ? null : '/customer/reminders'
    case NotificationType.system:
      return specialist ? '/specialist/profile' : null
    case NotificationType.emergencyUpdate:
      return specialist ? '/specialist/emergency/nearby' : '/customer/emergency/status'
    case NotificationType.jobCaseUpdate:
      if (!id) return null
      return specialist ? RoutePaths.jobCaseFor(id) : RoutePaths.customerJobCaseFor(id)
    case NotificationType.chat:
      return id ? RoutePaths.chatFor(id) : null
    case NotificationType.payment:
      if (specialist) return '/specialist/earnings'
      return admin ? '/admin/payments' : requestRoute
    case NotificationType.appointment:
      return specialist ? '/specialist/appointments' : '/customer/appointments'
    case NotificationType.promo:
      return specialist ? '/specialist/referral' : '/customer/referral'
    default:
      return null
  }
}
