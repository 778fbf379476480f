import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'
import type { AuthControllerState } from '../../features/auth/application/auth-controller-state'

/** What the router and the frame read of the session controller, and the one action they call. */
export interface AuthSession {
  getState(): AuthControllerState
  subscribe(listener: (state: AuthControllerState, previous: AuthControllerState) => void): () => void
  signOut(): Promise<void>
}

const AuthSessionContext = createContext<AuthSession | null>(null)

export function AuthSessionProvider({
  session,
  children,
}: {
  readonly session: AuthSession
  readonly children?: ReactNode
}) {
  return <AuthSessionContext.Provider value={session}>{children}</AuthSessionContext.Provider>
}

export function useAuthSession(): AuthSession {
  const session = useContext(AuthSessionContext)
  if (!session) throw new Error('useAuthSession: AuthSessionProvider در بالای درخت نیست.')
  return session
}

/** The session state; the component renders again on every change. */
export function useAuthState(): AuthControllerState {
  const session = useAuthSession()
  return useSyncExternalStore(session.subscribe, session.getState)
}
