import createCache from '@emotion/cache'
import { createTheme } from '@mui/material/styles'
import { faIR } from '@mui/material/locale'
import rtlPlugin from 'stylis-plugin-rtl'

// A plain right-to-left theme over Vazirmatn so that the first screens render
// correctly; the app theme with its light and dark schemes replaces it.
export const interimTheme = createTheme(
  {
    direction: 'rtl',
    typography: { fontFamily: 'Vazirmatn, Tahoma, sans-serif' },
    palette: { primary: { main: '#15325F' }, secondary: { main: '#FF6B1A' } },
  },
  faIR,
)

// Flips every left/right rule for the right-to-left layout. Without a
// prefixer: the browsers this app targets need no vendor prefixes.
export const interimRtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
