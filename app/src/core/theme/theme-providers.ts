import type { Preferences } from '../../platform/preferences'
import {
  createThemeModeController,
  type ThemeModeController,
  type ThemeModeControllerOptions,
} from './theme-mode-controller'
import {
  createThemePreferenceController,
  type ThemePreferenceController,
} from './theme-preference-controller'

/** The two theme values of the composition root, both kept for the whole run. */
export interface ThemeProviders {
  /** The user's choice; the account settings read and set it. */
  readonly themePreferenceProvider: ThemePreferenceController
  /** The effective mode that the root component applies. */
  readonly themeModeProvider: ThemeModeController
}

export function createThemeProviders(
  prefs: Preferences,
  options?: ThemeModeControllerOptions,
): ThemeProviders {
  const themePreferenceProvider = createThemePreferenceController(prefs)
  return {
    themePreferenceProvider,
    themeModeProvider: createThemeModeController(themePreferenceProvider, options),
  }
}
