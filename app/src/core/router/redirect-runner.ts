import { logError } from '../utils/log'
import { appRedirect, isAwaitProfile, type ProfileKind, type RedirectInputs } from './redirect-rules'

/** What the redirect reads, at the moment it runs. */
export interface RedirectSources {
  /** The inputs now; a profile lookup that has not finished reads as `loading`. */
  inputs(): RedirectInputs
  /** Resolves once the lookup has finished, whatever its outcome. */
  settle(kind: ProfileKind): Promise<void>
}

/** More redirects than this in a row mean two rules disagree; the last location then stands. */
export const MAX_REDIRECTS = 5

/** A path as the rules compare it: no query, no trailing slash. */
export function redirectLocationOf(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.replace(/\/+$/, '') : pathname
}

/**
 * Applies the redirect to `location`, and again to every location it answers,
 * until the answer is nothing; waits for a profile lookup whenever a rule
 * needs it. Gives where the navigation must end instead, or none to show
 * `location` itself.
 */
export async function resolveRedirect(location: string, sources: RedirectSources): Promise<string | null> {
  let at = location
  let hops = 0
  let waits = 0
  for (;;) {
    const answer = appRedirect(at, sources.inputs())
    if (isAwaitProfile(answer)) {
      // a lookup that keeps restarting (the user changing under it) is not waited on forever
      if (++waits > MAX_REDIRECTS) break
      await sources.settle(answer.waitFor)
      continue
    }
    if (answer === null) break
    if (++hops > MAX_REDIRECTS) {
      logError('redirect loop', `${location} ended at ${at}`)
      break
    }
    at = answer
  }
  return at === location ? null : at
}
