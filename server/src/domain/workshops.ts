import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import { staffRoles } from '../records/collections/users'

export type StaffRole = (typeof staffRoles)[number]

export const workshopPermissions = [
  'cases_create',
  'cases_stage',
  'cases_assign',
  'cases_eta',
  'cases_update',
  'appointments',
  'staff',
] as const
export type WorkshopPermission = (typeof workshopPermissions)[number]

/**
 * What each staff role may do in its workshop. Money (wallet, plans,
 * payouts) stays with the owner, whom no key reaches, and only the owner
 * names managers; worker and apprentice act on the cases assigned to them
 * only, which the case routes check.
 */
export const staffPermissions: Record<StaffRole, readonly WorkshopPermission[]> = {
  manager: workshopPermissions,
  master: ['cases_create', 'cases_stage', 'cases_assign', 'cases_eta', 'cases_update'],
  worker: ['cases_update', 'cases_stage'],
  apprentice: ['cases_update'],
  reception: ['cases_create', 'cases_eta', 'appointments'],
}

export const staffRoleLabels: Record<StaffRole | 'owner', string> = {
  owner: 'صاحب کارگاه',
  manager: 'مدیر کارگاه',
  master: 'سرپرست فنی',
  worker: 'تعمیرکار',
  apprentice: 'کارآموز',
  reception: 'پذیرش',
}

/** The caller's place in a workshop. */
export interface WorkshopMember {
  /** The specialist account that owns the workshop, whose data the caller works on. */
  ownerId: string
  role: StaffRole | 'owner'
  isOwner: boolean
  perms: readonly WorkshopPermission[]
  /** The workshop plan has ended: the member may only look. */
  suspended: boolean
  can(permission: WorkshopPermission): boolean
}

function isStaffRole(value: unknown): value is StaffRole {
  return (staffRoles as readonly unknown[]).includes(value)
}

/** Workshops: their owners and the staff acting for them. */
export class Workshops {
  constructor(private readonly ctx: ServerContext) {}

  /**
   * The caller's workshop: a specialist owns its own with every permission; a
   * staff member acts for the specialist named in `workshopOwnerId` with the
   * keys of its role. None for anybody else, and for staff whose workshop is gone.
   */
  memberOf(user: AuthUser): WorkshopMember | undefined {
    if (user.role === 'specialist') {
      return {
        ownerId: user.id,
        role: 'owner',
        isOwner: true,
        perms: workshopPermissions,
        suspended: false,
        can: () => true,
      }
    }
    if (user.role !== 'staff') return undefined
    const ownerId = String(user.record.workshopOwnerId ?? '')
    const role = user.record.staffRole
    if (!ownerId || !isStaffRole(role)) return undefined
    const owner = this.ctx.auth.account(ownerId)
    if (!owner || owner.role !== 'specialist' || owner.deletedAt) return undefined
    const perms = staffPermissions[role]
    return {
      ownerId,
      role,
      isOwner: false,
      perms,
      suspended: !this.teamEnabled(ownerId),
      can: (permission) => perms.includes(permission),
    }
  }

  /**
   * Whether the owner's team is switched on. The workshop plan that switches
   * it off when it ends is not kept yet, so every team is on.
   */
  teamEnabled(ownerId: string): boolean {
    void ownerId
    return true
  }
}
