/**
 * The admin console: its frame, every page of its menu and the detail pages. One chunk, loaded with
 * the first of its pages; the route table names them.
 */
import { AdminDashboardPage } from '../../../features/admin/presentation/admin-dashboard-page'
import { AdminDiscountsPage } from '../../../features/admin/presentation/admin-discounts-page/admin-discounts-page'
import { AdminPaymentsPage } from '../../../features/admin/presentation/admin-payments-page/admin-payments-page'
import { AdminRequestDetailPage } from '../../../features/admin/presentation/admin-request-detail-page'
import { AdminRequestsPage } from '../../../features/admin/presentation/admin-requests-page'
import { AdminReviewsPage } from '../../../features/admin/presentation/admin-reviews-page'
import { AdminShell } from '../../../features/admin/presentation/admin-shell'
import { AdminSupportDetailPage } from '../../../features/admin/presentation/admin-support-detail-page'
import { AdminSupportPage } from '../../../features/admin/presentation/admin-support-page'
import { AdminSpecialistDetailPage } from '../../../features/admin/presentation/admin-specialist-detail-page'
import { AdminSpecialistsPage } from '../../../features/admin/presentation/admin-specialists-page'
import { AdminUserDetailPage } from '../../../features/admin/presentation/admin-user-detail-page'
import { AdminUsersPage } from '../../../features/admin/presentation/admin-users-page'
import { CaseDeletionsReviewPage } from '../../../features/workbench/presentation/case-deletions-review-page'
import { placeholder } from '../placeholder-page'

export {
  AdminDashboardPage,
  AdminDiscountsPage,
  AdminPaymentsPage,
  AdminRequestDetailPage,
  AdminRequestsPage,
  AdminReviewsPage,
  AdminShell,
  AdminSpecialistDetailPage,
  AdminSpecialistsPage,
  AdminUserDetailPage,
  AdminSupportDetailPage,
  AdminSupportPage,
  AdminUsersPage,
  CaseDeletionsReviewPage,
}
export const AdminCategoriesPage = placeholder('AdminCategoriesPage')
export const AdminSettingsPage = placeholder('AdminSettingsPage')
export const AdminAgentsPage = placeholder('AdminAgentsPage')
export const AdminTiersPage = placeholder('AdminTiersPage')
export const AdminLaborRatesPage = placeholder('AdminLaborRatesPage')
export const AdminTechDocsPage = placeholder('AdminTechDocsPage')
