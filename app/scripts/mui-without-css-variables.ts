import type { Plugin } from 'vite'

const stubId = '\0mui-without-css-variables'

const stub = `
const refuse = () => {
  throw new Error('MUI themes with CSS variables are left out of this build (app/scripts/mui-without-css-variables.ts)')
}
export const CssVarsProvider = refuse
export default refuse
`

/**
 * Leaves MUI's CSS-variables themes out of the build. The app makes a plain
 * theme for each brightness (`createAppTheme`), yet `createTheme` and
 * `ThemeProvider` import the CSS-variables variants for themes that ask for
 * them, and with them some 20 kB that every first screen would download.
 * Should a theme ever ask for CSS variables, the stub fails loudly at once.
 */
export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'velmora-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/@mui[\\/]material[\\/]styles[\\/](ThemeProvider|createTheme)\.mjs$/.test(importer)) {
        return null
      }
      return /[\\/](ThemeProviderWithVars|createThemeWithVars)\.mjs$/.test(source) ? stubId : null
    },
    load(id) {
      return id === stubId ? stub : null
    },
  }
}
