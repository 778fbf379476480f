import 'vazirmatn/Vazirmatn-font-face.css'
import { CacheProvider } from '@emotion/react'
import CssBaseline from '@mui/material/CssBaseline'
import GlobalStyles from '@mui/material/GlobalStyles'
import { ThemeProvider } from '@mui/material/styles'
import useMediaQuery from '@mui/material/useMediaQuery'
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { whenIdle } from '../utils/when-idle'
import { AppTheme, loadToolkitTexts, toolkitTextsLoaded, type Brightness } from './app-theme'
import { createRtlCache } from './rtl-cache'
import { rootFontSize } from './text-scale'
import type { ThemeMode } from './theme-mode-controller'

const rtlCache = createRtlCache()

/** How long a change between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 600

export interface AppThemeProviderProps {
  /** The effective mode, as `themeModeProvider` gives it. */
  readonly mode: ThemeMode
  /**
   * The text scale, clamped to 0.9–1.3. Without it the browser's default font
   * size is taken as the user's scale, clamped the same way.
   */
  readonly textScale?: number
  readonly children?: ReactNode
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { skipTransition(): void }
}

function canAnimateThemeChange(): boolean {
  if (typeof document === 'undefined') return false
  if (typeof (document as ViewTransitionDocument).startViewTransition !== 'function') return false
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
}

/**
 * Cross-fades the whole page from one theme to the other. Browsers without
 * view transitions (and users who asked for less motion) switch at once.
 */
function useAnimatedBrightness(wanted: Brightness): Brightness {
  const [shown, setShown] = useState(wanted)
  const animate = canAnimateThemeChange()
  useEffect(() => {
    if (!animate || wanted === shown) return
    const transition = (document as ViewTransitionDocument).startViewTransition?.(() => {
      flushSync(() => setShown(wanted))
    })
    return () => transition?.skipTransition()
  }, [animate, wanted, shown])
  return animate ? shown : wanted
}

const globalStyles = (textScale: number | undefined) => ({
  html: { fontSize: rootFontSize(textScale) },
  '::view-transition-old(root), ::view-transition-new(root)': {
    animationDuration: `${THEME_CHANGE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  },
})

/**
 * The app's look around every page: the light or dark theme, right-to-left
 * layout with its Emotion cache, the Vazirmatn font and the clamped text scale.
 */
export function AppThemeProvider({ mode, textScale, children }: AppThemeProviderProps) {
  const phoneIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true })
  const wanted: Brightness = mode === 'system' ? (phoneIsDark ? 'dark' : 'light') : mode
  const brightness = useAnimatedBrightness(wanted)
  const [, setTextsLoaded] = useState(toolkitTextsLoaded)
  useEffect(() => {
    if (toolkitTextsLoaded()) return
    let live = true
    const cancel = whenIdle(() => {
      void loadToolkitTexts().then(() => {
        if (live) setTextsLoaded(true)
      })
    })
    return () => {
      live = false
      cancel()
    }
  }, [])
  const theme = AppTheme[brightness]

  useLayoutEffect(() => {
    const html = document.documentElement
    html.dir = 'rtl'
    html.lang = 'fa-IR'
  }, [])

  useEffect(() => {
    // the phone's status and navigation bars take the surface colour
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.background.paper)
  }, [theme])

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={globalStyles(textScale)} />
        {children}
      </ThemeProvider>
    </CacheProvider>
  )
}
