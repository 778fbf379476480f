/**
 * The field agent's area. One chunk, loaded with the first of its pages; the route table names them.
 */
import { AgentShell } from '../../../features/agent/presentation/agent-shell'
import { CaseDeletionsReviewPage } from '../../../features/workbench/presentation/case-deletions-review-page'
import { placeholder } from '../placeholder-page'

export { AgentShell, CaseDeletionsReviewPage }
export const AgentDashboardPage = placeholder('AgentDashboardPage')
export const AgentRegisterPage = placeholder('AgentRegisterPage')
export const AgentWorkshopsPage = placeholder('AgentWorkshopsPage')
export const AgentLaborProposalsPage = placeholder('AgentLaborProposalsPage')
