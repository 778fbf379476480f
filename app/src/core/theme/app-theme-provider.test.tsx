import { render, screen } from '@testing-library/react'
import Box from '@mui/material/Box'
import InputAdornment from '@mui/material/InputAdornment'
import { useTheme } from '@mui/material/styles'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppTheme } from './app-theme'
import { AppThemeProvider } from './app-theme-provider'

function Probe() {
  const theme = useTheme()
  return <span data-testid="probe">{`${theme.palette.mode} ${theme.direction}`}</span>
}

describe('AppThemeProvider', () => {
  it.each([
    { mode: 'light', expected: 'light rtl' },
    { mode: 'dark', expected: 'dark rtl' },
  ] as const)('gives the $mode theme, right to left', ({ mode, expected }) => {
    render(
      <AppThemeProvider mode={mode}>
        <Probe />
      </AppThemeProvider>,
    )
    expect(screen.getByTestId('probe')).toHaveTextContent(expected)
    expect(document.documentElement).toHaveAttribute('dir', 'rtl')
    expect(document.documentElement).toHaveAttribute('lang', 'fa-IR')
  })

  it('follows the phone in system mode', () => {
    render(
      <AppThemeProvider mode="system">
        <Probe />
      </AppThemeProvider>,
    )
    const phoneIsDark = window.matchMedia('(prefers-color-scheme: dark)').matches
    expect(screen.getByTestId('probe')).toHaveTextContent(phoneIsDark ? 'dark' : 'light')
  })

  it('sets the clamped text scale as the root font size', () => {
    render(<AppThemeProvider mode="light" textScale={2} />)
    expect(getComputedStyle(document.documentElement).fontSize).toBe('20.8px')
  })

  it('lays MUI’s own left-to-right styles out right to left, and leaves our logical ones as written', () => {
    render(
      <AppThemeProvider mode="light">
        <InputAdornment position="start" data-testid="adornment">
          ٪
        </InputAdornment>
        <Box data-testid="box" sx={{ paddingInlineStart: '7px' }} />
      </AppThemeProvider>,
    )
    // MUI spaces a leading adornment with a right margin; right to left it is on the left
    expect(getComputedStyle(screen.getByTestId('adornment')).marginLeft).toBe('8px')
    const rules = [...document.querySelectorAll('style')].map((s) => s.textContent).join('')
    expect(rules).toContain('padding-inline-start:7px')
    expect(rules).not.toContain('padding-inline-end:7px')
  })
})

describe('changing the theme', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'startViewTransition')
  })

  it('cross-fades through a view transition where the browser has one', () => {
    const start = vi.fn((update: () => void) => {
      update()
      return { skipTransition: () => {} }
    })
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true })
    const view = render(
      <AppThemeProvider mode="light">
        <Probe />
      </AppThemeProvider>,
    )
    expect(start).not.toHaveBeenCalled()
    view.rerender(
      <AppThemeProvider mode="dark">
        <Probe />
      </AppThemeProvider>,
    )
    expect(start).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('probe')).toHaveTextContent('dark')
  })

  it('switches at once without view transitions', () => {
    const view = render(
      <AppThemeProvider mode="dark">
        <Probe />
      </AppThemeProvider>,
    )
    view.rerender(
      <AppThemeProvider mode="light">
        <Probe />
      </AppThemeProvider>,
    )
    expect(screen.getByTestId('probe')).toHaveTextContent('light')
  })
})

describe('AppTheme', () => {
  it.each([
    { name: 'light', theme: AppTheme.light, background: '#F3F5FA', surface: '#FFFFFF', primary: '#1D4ED8' },
    { name: 'dark', theme: AppTheme.dark, background: '#070F1F', surface: '#0F1B33', primary: '#6E9BFF' },
  ])('$name palette', ({ theme, background, surface, primary }) => {
    expect(theme.palette.background.default).toBe(background)
    expect(theme.palette.background.paper).toBe(surface)
    expect(theme.palette.primary.main).toBe(primary)
    expect(theme.palette.secondary.main).toBe('#FF6B1A')
    expect(theme.palette.error.main).toBe('#E11D48')
    expect(theme.typography.fontFamily).toMatch(/^Vazirmatn/)
  })

  it('the type scale is in rem so it follows the text scale', () => {
    expect(AppTheme.light.typography.bodyLarge).toMatchObject({
      fontSize: '0.9375rem',
      fontWeight: 400,
      lineHeight: 1.7,
    })
    expect(AppTheme.dark.typography.bodyMedium.color).toBe('#A9B9D6')
  })
})
