/**
 * The workshop's work, shared by the specialist and the staff: the workbench and job cases, the
 * technical sheets, the team and the appointments. One chunk, loaded with the first of its pages; the
 * route table names them.
 */
import { placeholder } from '../placeholder-page'

export { AddJobCaseUpdatePage } from '../../../features/workbench/presentation/add-job-case-update-page'
export { CreateJobCasePage } from '../../../features/workbench/presentation/create-job-case-page'
export { JobCaseDetailPage } from '../../../features/workbench/presentation/job-case-detail-page'
export { WorkbenchPage } from '../../../features/workbench/presentation/workbench-page'

export const AppointmentsPage = placeholder('AppointmentsPage', { specialistView: true })
export const WorkshopTeamPage = placeholder('WorkshopTeamPage')
export const TechInfoPage = placeholder('TechInfoPage')
export const TechDocFormPage = placeholder('TechDocFormPage')
export const TechDocDetailPage = placeholder('TechDocDetailPage', { adminView: false })
