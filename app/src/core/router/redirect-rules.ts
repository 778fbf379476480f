import { UserRole } from '../enums/user-role'
import { AuthStep } from '../../features/auth/application/auth-controller-state'
import { RoutePaths } from './route-paths'

/** Where a profile lookup stands when the redirect reads it. */
export type ProfileLookup = 'present' | 'missing' | 'failed' | 'loading'

export type ProfileKind = 'customer' | 'specialist'

/** Everything the redirect decides on, read fresh at each run. */
export interface RedirectInputs {
  /** The latest completed version check forces an update (false before the first one completes). */
  readonly forcedUpdate: boolean
  readonly step: AuthStep
  readonly role: UserRole | null
  readonly onboardingSeen: boolean
  readonly customerProfile: ProfileLookup
  readonly specialistProfile: ProfileLookup
  /**
   * The path the run began at (a reload, an address opened), until the
   * splash has moved on once; none for a plain start.
   */
  readonly startLocation?: string | null
}

/** The answer cannot be given before this lookup has finished; ask again once it has. */
export interface AwaitProfile {
  readonly waitFor: ProfileKind
}

/** Nothing: show the location. A text: go there instead. */
export type RedirectAnswer = string | null | AwaitProfile

export function isAwaitProfile(answer: RedirectAnswer): answer is AwaitProfile {
  return typeof answer === 'object' && answer !== null
}

const signInPages: readonly string[] = [RoutePaths.login, RoutePaths.otp, RoutePaths.adminLogin]

/** Open to every signed-in role but the admin. Plain text prefixes, not path segments. */
const openToAll: readonly string[] = [
  '/notifications',
  '/support',
  '/wallet',
  '/subscription',
  '/conversations',
  '/chat/',
  '/specialists/',
  '/shop',
]

const roleAreas: ReadonlyMap<UserRole, readonly string[]> = new Map([
  [UserRole.customer, ['/customer', '/vehicles', '/requests']],
  [UserRole.specialist, ['/specialist']],
  // a staff member works on the owner's workbench and reads the technical sheets
  [UserRole.staff, ['/staff', '/specialist/workbench', '/specialist/tech-info']],
  [UserRole.agent, ['/agent']],
  [UserRole.admin, ['/admin']],
])

const startsWithAny = (location: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => location.startsWith(prefix))

/** Whether a signed-in user of `role` may be on `location` (before the profile gate). */
export function roleAllows(role: UserRole | null, location: string): boolean {
  if (startsWithAny(location, openToAll)) return true
  if (role === null) return false
  return startsWithAny(location, roleAreas.get(role) ?? [])
}

/**
 * A customer or specialist without a profile goes to the profile setup; with
 * a profile, or when the lookup failed (the page then shows the failure and
 * the gate runs again once the lookup recovers), the location stands.
 * Without a location the setup page is the answer whenever the profile is missing.
 */
export function profileGate(inputs: RedirectInputs, location: string | null): RedirectAnswer {
  let kind: ProfileKind
  let setup: string
  if (inputs.role === UserRole.customer) {
    kind = 'customer'
    setup = RoutePaths.customerProfileSetup
  } else if (inputs.role === UserRole.specialist) {
    kind = 'specialist'
    setup = RoutePaths.specialistProfileSetup
  } else {
    return null
  }
  const lookup = kind === 'customer' ? inputs.customerProfile : inputs.specialistProfile
  if (lookup === 'loading') return { waitFor: kind }
  if (lookup !== 'missing') return null
  return location === setup ? null : setup
}

/** The first page of a signed-in user: the role's home, or the profile setup. */
export function postAuthDestination(inputs: RedirectInputs): Exclude<RedirectAnswer, null> {
  if (inputs.role === UserRole.admin) return RoutePaths.adminHome
  if (inputs.role === UserRole.agent) return RoutePaths.agentHome
  if (inputs.role === UserRole.staff) return RoutePaths.staffHome
  const gate = profileGate(inputs, null)
  if (gate !== null) return gate
  return inputs.role === UserRole.specialist ? RoutePaths.specialistHome : RoutePaths.customerHome
}

/**
 * The one redirect every navigation and every change of the session passes
 * through. `location` is the path only, without query. The first rule that
 * answers ends it; an answer that names the location itself (a signed-in user
 * without a role on the customer home) lets it stand.
 */
export function appRedirect(location: string, inputs: RedirectInputs): RedirectAnswer {
  const answer = firstRuleThatAnswers(location, inputs)
  return answer === location ? null : answer
}

function firstRuleThatAnswers(location: string, inputs: RedirectInputs): RedirectAnswer {
  // 1–2. a forced update pins the app to its page, and the page is left once it no longer is
  if (inputs.forcedUpdate) return location === RoutePaths.updateRequired ? null : RoutePaths.updateRequired
  if (location === RoutePaths.updateRequired) return RoutePaths.splash

  const { step, role } = inputs

  // 4. the splash waits for the stored session, then moves on
  if (location === RoutePaths.splash) {
    if (step === AuthStep.checking) return null
    if (!inputs.onboardingSeen) return RoutePaths.onboarding
    // a reload keeps its page: the splash goes on to where the run began when the rules let it stand
    const start = inputs.startLocation
    if (start && start !== RoutePaths.splash) {
      const there = appRedirect(start, { ...inputs, startLocation: null })
      if (there === null) return start
      if (isAwaitProfile(there)) return there
    }
    if (step !== AuthStep.ready) return RoutePaths.login
    return postAuthDestination(inputs)
  }

  // 5. reachable by everybody, signed in or not
  if (location === RoutePaths.onboarding || location === RoutePaths.legal) return null

  // 6. the sign-in steps
  switch (step) {
    case AuthStep.checking:
      return null
    case AuthStep.unauthenticated:
      return signInPages.includes(location) ? null : RoutePaths.login
    case AuthStep.otpSent:
      return location === RoutePaths.otp ? null : RoutePaths.otp
    case AuthStep.needsPassword:
      return location === RoutePaths.setPassword ? null : RoutePaths.setPassword
    case AuthStep.needsRoleSelection:
      return location === RoutePaths.roleSelect ? null : RoutePaths.roleSelect
    case AuthStep.ready:
      break
  }

  if (
    signInPages.includes(location) ||
    location === RoutePaths.roleSelect ||
    location === RoutePaths.setPassword
  ) {
    return postAuthDestination(inputs)
  }
  if (role === UserRole.admin) {
    // the areas open to the other roles are not open to the admin
    return location.startsWith('/admin') && location !== RoutePaths.adminLogin ? null : RoutePaths.adminHome
  }
  if (roleAllows(role, location)) return profileGate(inputs, location)
  return postAuthDestination(inputs)
}
