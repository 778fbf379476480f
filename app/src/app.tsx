import { CacheProvider } from '@emotion/react'
import { CssBaseline, ThemeProvider } from '@mui/material'
import { useLayoutEffect } from 'react'
import { applyTextScaleClamp } from './core/utils/text-scale'
import { FirstPagePlaceholder } from './first-page-placeholder'
import { interimRtlCache, interimTheme } from './interim-theme'

/** The root component: Persian, right to left, with the user's text scale kept in bounds. */
export function VelmoraApp() {
  useLayoutEffect(() => {
    const html = document.documentElement
    html.lang = 'fa-IR'
    html.dir = 'rtl'
    applyTextScaleClamp(html)
  }, [])

  return (
    <CacheProvider value={interimRtlCache}>
      <ThemeProvider theme={interimTheme}>
        <CssBaseline />
        <FirstPagePlaceholder />
      </ThemeProvider>
    </CacheProvider>
  )
}
