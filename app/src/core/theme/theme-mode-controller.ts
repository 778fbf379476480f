import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'
import { DayNight } from './day-night'
import { ThemePreference } from './theme-preference'
import type { ThemePreferenceController } from './theme-preference-controller'

/** The effective mode: `system` leaves the variant to the phone's setting. */
export type ThemeMode = 'light' | 'dark' | 'system'

export interface ThemeModeState {
  readonly mode: ThemeMode
}

export interface ThemeModeController extends StoreApi<ThemeModeState> {
  /** Stops following the choice and the clock. */
  dispose(): void
}

/** How often the clock-driven mode looks at the time again. */
export const DAY_NIGHT_RECHECK_MS = 30_000

export interface ThemeModeControllerOptions {
  /** The local time; tests move it. */
  readonly now?: () => Date
}

function modeAt(now: Date): ThemeMode {
  return DayNight.isNight(now) ? 'dark' : 'light'
}

/**
 * Follows the theme choice. For `auto` it re-reads the clock every 30 seconds
 * and changes the mode only when day turns to night or back, so the theme
 * switches at most 30 seconds after the boundary minute.
 */
export function createThemeModeController(
  preference: ThemePreferenceController,
  options: ThemeModeControllerOptions = {},
): ThemeModeController {
  const now = options.now ?? (() => new Date())
  let timer: ReturnType<typeof setInterval> | undefined

  const store = createStore<ThemeModeState>()(() => ({ mode: rebuild(preference.getState().preference) }))

  function rebuild(choice: ThemePreference): ThemeMode {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (choice === ThemePreference.light) return 'light'
    if (choice === ThemePreference.dark) return 'dark'
    if (choice === ThemePreference.system) return 'system'
    timer = setInterval(() => {
      const next = modeAt(now())
      if (next !== store.getState().mode) store.setState({ mode: next })
    }, DAY_NIGHT_RECHECK_MS)
    return modeAt(now())
  }

  const unsubscribe = preference.subscribe((state, previous) => {
    if (state.preference !== previous.preference) store.setState({ mode: rebuild(state.preference) })
  })

  return {
    ...store,
    dispose: () => {
      unsubscribe()
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
  }
}

export function useThemeMode(controller: StoreApi<ThemeModeState>): ThemeMode {
  return useStore(controller, (s) => s.mode)
}
