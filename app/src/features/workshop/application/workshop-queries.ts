import { queryOptions } from '@tanstack/react-query'
import type { AuthRecord } from 'pocketbase'
import { UserRole } from '../../../core/enums/user-role'
import { appQuery, useAppQuery } from '../../../core/providers/app-query'
import { useAppServices, useAuthRecord } from '../../../core/providers/app-services-context'
import { authRecordProvider, pocketBaseProvider } from '../../../core/providers/session-providers'
import { useAuthState } from '../../auth/auth-providers'
import { WorkshopMe } from '../domain/workshop-models'
import type { WorkshopPermission } from '../domain/staff-roles'
import { workshopRepositoryProvider } from '../workshop-providers'

/**
 * The workshop's staff list with its limits and plan, released shortly after
 * no screen shows it; every change of the team or the plan invalidates it.
 */
export const workshopTeamProvider = () =>
  appQuery(['workshopTeam'], () => workshopRepositoryProvider().team())

/**
 * The signed-in account's place in its workshop, by its role: a specialist is
 * the owner without a request, a staff member asks the server, any other role
 * (or none) has no place. Keyed by the role alone of the session's state, so
 * nothing else of that state asks again.
 */
export const workshopMeProvider = (role: UserRole | null) =>
  appQuery(['workshopMe', role?.value ?? null], async (): Promise<WorkshopMe | null> => {
    if (role === UserRole.specialist) return WorkshopMe.syntheticOwner
    if (role === UserRole.staff) return workshopRepositoryProvider().me()
    return null
  })

/** One permission of the place: false while it loads, when it failed and when there is none. */
export const workshopCanProvider = (role: UserRole | null, key: WorkshopPermission | (string & {})) =>
  queryOptions({
    ...workshopMeProvider(role),
    select: (me: WorkshopMe | null) => me !== null && WorkshopMe.can(me, key),
  })

/** The signed-in account's place in its workshop, following the session's role. */
export function useWorkshopMe() {
  const role = useAuthState((state) => state.role)
  return useAppQuery(workshopMeProvider(role))
}

/** Whether the signed-in account may do what the key allows. */
export function useWorkshopCan(key: WorkshopPermission | (string & {})): boolean {
  const role = useAuthState((state) => state.role)
  return useAppQuery(workshopCanProvider(role, key)).data ?? false
}

/**
 * Whose job cases and appointments an account works on: a staff member its
 * workshop owner's (none when it has none), anybody else its own.
 */
export function workspaceOwnerIdOf(record: AuthRecord): string | null {
  if (!record) return null
  if (record.role === 'staff') {
    const owner: unknown = record.workshopOwnerId
    const text = owner === undefined || owner === null ? '' : String(owner)
    return text === '' ? null : text
  }
  return typeof record.id === 'string' ? record.id : ''
}

/** The workspace owner of the signed-in account, from the session's record or, before it streams, the client's. */
export function workspaceOwnerIdProvider(): string | null {
  return workspaceOwnerIdOf(authRecordProvider().get() ?? pocketBaseProvider().authStore.record)
}

/** The same for a screen, which follows the signed-in record. */
export function useWorkspaceOwnerId(): string | null {
  const record = useAuthRecord()
  const { pb } = useAppServices()
  return workspaceOwnerIdOf(record ?? pb.authStore.record)
}
