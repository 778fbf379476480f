import type { AuthUser } from '../auth/auth-user'
import type { RealtimeSession } from '../realtime/hub'

/** Values the middleware hands to every handler. */
export interface AppEnv {
  Variables: {
    /** The signed-in caller, or none (guest, bad or ended token). */
    auth: AuthUser | null
    session: RealtimeSession | null
    /** The parsed JSON body of a custom route (undefined when there was none). */
    body: unknown
  }
}

/** After `requireAuth`: the caller is known. */
export interface AuthedEnv {
  Variables: AppEnv['Variables'] & { user: AuthUser }
}
