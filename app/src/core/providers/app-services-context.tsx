import { QueryClientProvider } from '@tanstack/react-query'
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'
import type { AuthRecord } from 'pocketbase'
import type { AppServices } from './app-services'
import type { SessionValue } from './session-providers'

const AppServicesContext = createContext<AppServices | null>(null)

/** Hands the composition root down the tree, with its query client. */
export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </AppServicesContext.Provider>
  )
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (!services) throw new Error('useAppServices: AppServicesProvider در بالای درخت نیست.')
  return services
}

/** The services in the tree, or null for a piece drawn on its own (outside the app). */
export function useAppServicesOrNull(): AppServices | null {
  return useContext(AppServicesContext)
}

/** A feature's session value of the services in the tree. */
export function useSessionValue<T>(value: SessionValue<T>): T {
  return value.of(useAppServices())
}

/** Re-renders when the signed-in user changes, so per-user query keys follow. */
export function useCurrentUserId(): string | null {
  const { currentUserId } = useAppServices()
  return useSyncExternalStore(currentUserId.subscribe, currentUserId.get)
}

export function useAuthRecord(): AuthRecord {
  const { authRecord } = useAppServices()
  return useSyncExternalStore(authRecord.subscribe, authRecord.get)
}
