import { createContext, useContext, type ReactNode } from 'react'
import type { AppNavigator } from './app-navigator'

const AppNavigatorContext = createContext<AppNavigator | null>(null)

export function AppNavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: AppNavigator
  readonly children?: ReactNode
}) {
  return <AppNavigatorContext.Provider value={navigator}>{children}</AppNavigatorContext.Provider>
}

/** `go`, `push` and `pop` for pages. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext)
  if (!navigator) throw new Error('useAppNavigator: AppNavigatorProvider در بالای درخت نیست.')
  return navigator
}
