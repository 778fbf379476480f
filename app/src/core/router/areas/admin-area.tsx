/**
 * The admin console: its frame, every page of its menu and the detail pages. One chunk, loaded with
 * the first of its pages; the route table names them.
 */
import { AdminShell } from '../../../features/admin/presentation/admin-shell'
import { placeholder } from '../placeholder-page'

export { AdminShell }
export const AdminSpecialistDetailPage = placeholder('AdminSpecialistDetailPage')
export const AdminUserDetailPage = placeholder('AdminUserDetailPage')
export const AdminRequestDetailPage = placeholder('AdminRequestDetailPage')
export const AdminSupportDetailPage = placeholder('AdminSupportDetailPage')
export const AdminDashboardPage = placeholder('AdminDashboardPage')
export const AdminSpecialistsPage = placeholder('AdminSpecialistsPage')
export const AdminUsersPage = placeholder('AdminUsersPage')
export const AdminRequestsPage = placeholder('AdminRequestsPage')
export const AdminCategoriesPage = placeholder('AdminCategoriesPage')
export const AdminReviewsPage = placeholder('AdminReviewsPage')
export const AdminSupportPage = placeholder('AdminSupportPage')
export const AdminPaymentsPage = placeholder('AdminPaymentsPage')
export const AdminDiscountsPage = placeholder('AdminDiscountsPage')
export const AdminSettingsPage = placeholder('AdminSettingsPage')
export const AdminAgentsPage = placeholder('AdminAgentsPage')
export const AdminTiersPage = placeholder('AdminTiersPage')
export const AdminLaborRatesPage = placeholder('AdminLaborRatesPage')
export const CaseDeletionsReviewPage = placeholder('CaseDeletionsReviewPage')
export const AdminTechDocsPage = placeholder('AdminTechDocsPage')
