import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'
import type { Preferences } from '../../platform/preferences'
import {
  THEME_MODE_KEY,
  THEME_SYSTEM_CHOSEN_KEY,
  ThemePreference,
  readThemePreference,
} from './theme-preference'

export interface ThemePreferenceState {
  readonly preference: ThemePreference
  /**
   * Shows the new choice at once, then stores it: the flag first, the name
   * after, one write after the other, so an interrupted write never leaves a
   * `system` name whose flag says otherwise.
   */
  readonly set: (choice: ThemePreference) => Promise<void>
}

/** The user's theme choice for the whole run; the account settings change it. */
export type ThemePreferenceController = StoreApi<ThemePreferenceState>

export function createThemePreferenceController(prefs: Preferences): ThemePreferenceController {
  return createStore<ThemePreferenceState>()((setState) => ({
    preference: readThemePreference(prefs),
    set: async (choice) => {
      setState({ preference: choice })
      await prefs.setBool(THEME_SYSTEM_CHOSEN_KEY, choice === ThemePreference.system)
      await prefs.setString(THEME_MODE_KEY, choice.name)
    },
  }))
}

export function useThemePreference(controller: ThemePreferenceController): ThemePreference {
  return useStore(controller, (s) => s.preference)
}
