import { render, type RenderOptions, type RenderResult } from '@testing-library/react'
import type { ReactElement } from 'react'
import { AppThemeProvider } from '../src/core/theme/app-theme-provider'
import type { ThemeMode } from '../src/core/theme/theme-mode-controller'

/** Renders under the app's right-to-left theme, as every page is shown. */
export function renderWithTheme(
  ui: ReactElement,
  { mode = 'light', ...options }: RenderOptions & { mode?: ThemeMode } = {},
): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <AppThemeProvider mode={mode}>{children}</AppThemeProvider>,
    ...options,
  })
}
