/**
 * The pages open to every signed-in role: the notification centre and its settings, support, wallet,
 * subscription, the conversations and the public specialist page. One chunk, loaded with the first of
 * its pages; the route table names them.
 */
import { WalletPage } from '../../../features/wallet/presentation/wallet-page'
import { NotificationSettingsPage } from '../../../features/notifications/presentation/notification-settings-page'
import { NotificationsPage } from '../../../features/notifications/presentation/notifications-page'
import { placeholder } from '../placeholder-page'

export { NotificationsPage, NotificationSettingsPage, WalletPage }
export { SupportTicketPage } from '../../../features/support/presentation/support-ticket-page'
export const SubscriptionPage = placeholder('SubscriptionPage')
export const ConversationsPage = placeholder('ConversationsPage')
export const ChatPage = placeholder('ChatPage')
export const SpecialistPublicPage = placeholder('SpecialistPublicPage')
