/**
 * The staff member's frame and account. One chunk, loaded with the first of its pages; the route table
 * names them.
 */
import { StaffShell } from '../../../features/workshop/presentation/staff-shell'
import { placeholder } from '../placeholder-page'

export { StaffShell }
export const StaffAccountPage = placeholder('StaffAccountPage')
