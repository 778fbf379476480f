/**
 * The pages open to every signed-in role: the notification centre and its settings, support, wallet,
 * subscription, the conversations and the public specialist page. One chunk, loaded with the first of
 * its pages; the route table names them.
 */
import { WalletPage } from '../../../features/wallet/presentation/wallet-page'
import { NotificationSettingsPage } from '../../../features/notifications/presentation/notification-settings-page'
import { NotificationsPage } from '../../../features/notifications/presentation/notifications-page'
import { ChatPage } from '../../../features/chat/presentation/chat-page'
import { ConversationsPage } from '../../../features/chat/presentation/conversations-page'
import { placeholder } from '../placeholder-page'

export { ChatPage, ConversationsPage, NotificationsPage, NotificationSettingsPage, WalletPage }
export { SupportTicketPage } from '../../../features/support/presentation/support-ticket-page'
export const SubscriptionPage = placeholder('SubscriptionPage')
export const SpecialistPublicPage = placeholder('SpecialistPublicPage')
