import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPreferences, type Preferences } from '../../platform/preferences'
import { createThemeModeController, DAY_NIGHT_RECHECK_MS } from './theme-mode-controller'
import { ThemePreference } from './theme-preference'
import { createThemePreferenceController } from './theme-preference-controller'
import { createThemeProviders } from './theme-providers'

describe('reading the stored choice', () => {
  it.each<{ name: string; stored: Record<string, string | boolean>; expected: ThemePreference }>([
    { name: 'nothing stored', stored: {}, expected: ThemePreference.auto },
    { name: 'light', stored: { theme_mode: 'light' }, expected: ThemePreference.light },
    { name: 'dark', stored: { theme_mode: 'dark' }, expected: ThemePreference.dark },
    { name: 'auto', stored: { theme_mode: 'auto' }, expected: ThemePreference.auto },
    {
      name: 'system from an older version',
      stored: { theme_mode: 'system' },
      expected: ThemePreference.auto,
    },
    {
      name: 'system with the flag false',
      stored: { theme_mode: 'system', theme_system_chosen: false },
      expected: ThemePreference.auto,
    },
    {
      name: 'system chosen by the user',
      stored: { theme_mode: 'system', theme_system_chosen: true },
      expected: ThemePreference.system,
    },
    { name: 'an unknown text', stored: { theme_mode: 'sepia' }, expected: ThemePreference.auto },
    { name: 'a differently cased name', stored: { theme_mode: 'Dark' }, expected: ThemePreference.auto },
  ])('$name', ({ stored, expected }) => {
    expect(createThemePreferenceController(createMemoryPreferences(stored)).getState().preference).toBe(
      expected,
    )
  })
})

describe('ThemePreferenceController.set', () => {
  function recording(): { prefs: Preferences; writes: string[] } {
    const prefs = createMemoryPreferences()
    const writes: string[] = []
    return {
      writes,
      prefs: {
        ...prefs,
        getString: (k) => prefs.getString(k),
        getBool: (k) => prefs.getBool(k),
        setBool: async (k, v) => {
          writes.push(`${k}=${v}`)
          await prefs.setBool(k, v)
        },
        setString: async (k, v) => {
          writes.push(`${k}=${v}`)
          await prefs.setString(k, v)
        },
      },
    }
  }

  it('shows the choice before the writes finish, then writes the flag and the name in order', async () => {
    const { prefs, writes } = recording()
    const controller = createThemePreferenceController(prefs)
    const done = controller.getState().set(ThemePreference.system)
    expect(controller.getState().preference).toBe(ThemePreference.system)
    await done
    expect(writes).toEqual(['theme_system_chosen=true', 'theme_mode=system'])
    expect(createThemePreferenceController(prefs).getState().preference).toBe(ThemePreference.system)
  })

  it('clears the flag when another member is chosen', async () => {
    const { prefs, writes } = recording()
    await createThemePreferenceController(prefs).getState().set(ThemePreference.dark)
    expect(writes).toEqual(['theme_system_chosen=false', 'theme_mode=dark'])
  })
})

describe('ThemeModeController', () => {
  let clock: Date
  const noon = new Date(2024, 5, 10, 12, 0)
  const night = new Date(2024, 5, 10, 23, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    clock = noon
  })
  afterEach(() => vi.useRealTimers())

  function setup(stored: Record<string, string | boolean> = {}) {
    const preference = createThemePreferenceController(createMemoryPreferences(stored))
    const mode = createThemeModeController(preference, { now: () => clock })
    return { preference, mode }
  }

  it.each<{ stored: Record<string, string | boolean>; at: Date; expected: string }>([
    { stored: { theme_mode: 'light' }, at: night, expected: 'light' },
    { stored: { theme_mode: 'dark' }, at: noon, expected: 'dark' },
    { stored: { theme_mode: 'system', theme_system_chosen: true }, at: noon, expected: 'system' },
    { stored: {}, at: noon, expected: 'light' },
    { stored: {}, at: night, expected: 'dark' },
  ])('$stored at $at gives $expected', ({ stored, at, expected }) => {
    clock = at
    expect(setup(stored).mode.getState().mode).toBe(expected)
  })

  it('in auto, follows the clock within 30 seconds and notifies only on a change', () => {
    clock = new Date(2024, 5, 10, 20, 9, 40)
    const { mode } = setup()
    const seen: string[] = []
    mode.subscribe((s) => seen.push(s.mode))
    vi.advanceTimersByTime(DAY_NIGHT_RECHECK_MS)
    expect(mode.getState().mode).toBe('light')
    clock = new Date(2024, 5, 10, 20, 10, 10)
    vi.advanceTimersByTime(DAY_NIGHT_RECHECK_MS)
    expect(mode.getState().mode).toBe('dark')
    vi.advanceTimersByTime(DAY_NIGHT_RECHECK_MS * 3)
    expect(seen).toEqual(['dark'])
  })

  it('switching from auto to dark stops the timer; back to auto applies the clock at once', async () => {
    const { preference, mode } = setup()
    expect(vi.getTimerCount()).toBe(1)
    await preference.getState().set(ThemePreference.dark)
    expect(mode.getState().mode).toBe('dark')
    expect(vi.getTimerCount()).toBe(0)
    await preference.getState().set(ThemePreference.auto)
    expect(mode.getState().mode).toBe('light')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('dispose cancels the timer and stops following the choice', async () => {
    const { preference, mode } = setup()
    mode.dispose()
    expect(vi.getTimerCount()).toBe(0)
    await preference.getState().set(ThemePreference.dark)
    expect(mode.getState().mode).toBe('light')
  })
})

describe('createThemeProviders', () => {
  it('wires the mode to the stored choice', async () => {
    const { themePreferenceProvider, themeModeProvider } = createThemeProviders(
      createMemoryPreferences({ theme_mode: 'dark' }),
    )
    expect(themeModeProvider.getState().mode).toBe('dark')
    await themePreferenceProvider.getState().set(ThemePreference.light)
    expect(themeModeProvider.getState().mode).toBe('light')
    themeModeProvider.dispose()
  })
})
