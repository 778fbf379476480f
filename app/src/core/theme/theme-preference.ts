import type { IconComponent } from '../widgets/icon-component'
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto'
import DarkModeIcon from '@mui/icons-material/DarkMode'
import LightModeIcon from '@mui/icons-material/LightMode'
import ScheduleIcon from '@mui/icons-material/Schedule'
import type { Preferences } from '../../platform/preferences'

export const THEME_MODE_KEY = 'theme_mode'
export const THEME_SYSTEM_CHOSEN_KEY = 'theme_system_chosen'

/** How the light or dark variant is picked; stored by member name. */
export class ThemePreference {
  private constructor(
    readonly name: 'auto' | 'light' | 'dark' | 'system',
    readonly label: string,
    readonly icon: IconComponent,
  ) {}

  /** Light by day, dark by night, by the clock. */
  static readonly auto = new ThemePreference('auto', 'بر اساس ساعت', ScheduleIcon)
  static readonly light = new ThemePreference('light', 'روشن', LightModeIcon)
  static readonly dark = new ThemePreference('dark', 'تاریک', DarkModeIcon)
  /** Follows the phone's own light or dark setting. */
  static readonly system = new ThemePreference('system', 'مطابق گوشی', BrightnessAutoIcon)

  static readonly values: readonly ThemePreference[] = Object.freeze([
    ThemePreference.auto,
    ThemePreference.light,
    ThemePreference.dark,
    ThemePreference.system,
  ])

  toString(): string {
    return `ThemePreference.${this.name}`
  }
}

/**
 * The stored choice. Earlier versions wrote "system" without the flag, and
 * meant the clock by it, so such a value reads as `auto`.
 */
export function readThemePreference(prefs: Preferences): ThemePreference {
  const stored = prefs.getString(THEME_MODE_KEY)
  if (stored === ThemePreference.system.name && prefs.getBool(THEME_SYSTEM_CHOSEN_KEY) !== true) {
    return ThemePreference.auto
  }
  return ThemePreference.values.find((p) => p.name === stored) ?? ThemePreference.auto
}
