import type { Rule } from './collection'

/**
 * The parts access rules are written from, so that the same check reads the
 * same everywhere. Each is a rule in the filter language; `anyOf` joins them.
 */

/** Any signed-in account. */
export const signedIn = '@request.auth.id != ""'

/** An admin of the console. */
export const admin = '@request.auth.role = "admin"'

/** The record's `field` names the caller. */
export function ownedBy(field: string): string {
  return `${field} = @request.auth.id`
}

/** The caller holds one of the roles. */
export function hasRole(...roles: readonly string[]): string {
  for (const role of roles) if (!/^[a-z_]+$/.test(role)) throw new Error(`invalid role name ${role}`)
  return anyOf(...roles.map((role) => `@request.auth.role = "${role}"`))
}

/** Any of the rules admits the caller. */
export function anyOf(...rules: readonly string[]): string {
  return rules.length === 1 ? rules[0]! : rules.map((r) => `(${r})`).join(' || ')
}

/** Every one of the rules admits the caller. */
export function allOf(...rules: readonly string[]): string {
  return rules.length === 1 ? rules[0]! : rules.map((r) => `(${r})`).join(' && ')
}

/** Everybody, even before signing in. */
export const everybody: Rule = ''

/** No client: the server's own routes and jobs only. */
export const serverOnly: Rule = null
