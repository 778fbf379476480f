import type { AuthUser } from '../auth/auth-user'
import type { ServerContext } from '../context'
import type { WorkshopMember } from '../domain/workshops'
import type { RealtimeSession } from '../realtime/hub'

/** Values the middleware hands to every handler. */
export interface AppEnv {
  Variables: {
    /** The running server, for middleware made without it (`perUserLimit`). */
    ctx: ServerContext
    /** The signed-in caller, or none (guest, bad or ended token). */
    auth: AuthUser | null
    session: RealtimeSession | null
    /** The parsed JSON body of a custom route (undefined when there was none). */
    body: unknown
  }
}

/** After `requireAuth` or `requireRole`: the caller is known. */
export interface AuthedEnv {
  Variables: AppEnv['Variables'] & { user: AuthUser }
}

/** After `requireWorkshop`: the caller acts in a workshop, as its owner or a staff member. */
export interface WorkshopEnv {
  Variables: AuthedEnv['Variables'] & { workshop: WorkshopMember }
}
