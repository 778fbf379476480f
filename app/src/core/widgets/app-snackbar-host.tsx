import Button from '@mui/material/Button'
import GlobalStyles from '@mui/material/GlobalStyles'
import { styled } from '@mui/material/styles'
import { useEffect } from 'react'
import { closeSnackbar, enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack'
import { BrandColors, FONT_FAMILY } from '../theme/app-theme'

export interface SnackbarOptions {
  /** A button in the bar, which also closes it. */
  readonly action?: { readonly label: string; readonly onPress: () => void }
  /** The bar stays until it is dismissed or its action is used, instead of going after 4 seconds. */
  readonly persist?: boolean
}

/** A short message at the bottom of the screen (a done action, a hint). */
export function showSnackbar(message: string, { action, persist = false }: SnackbarOptions = {}): void {
  enqueueSnackbar(message, {
    persist,
    // a bar that stays is shown once, however often the same thing happens again
    preventDuplicate: persist,
    action: action
      ? (key) => (
          <Button
            color="inherit"
            sx={{ color: BrandColors.accent, fontWeight: 700 }}
            onClick={() => {
              closeSnackbar(key)
              action.onPress()
            }}
          >
            {action.label}
          </Button>
        )
      : undefined,
  })
}

/** The app's snack bar: navy in the light theme, the raised container in the dark one. */
const AppSnack = styled(MaterialDesignContent)(({ theme }) => ({
  '&.notistack-MuiContent': {
    backgroundColor: theme.palette.mode === 'dark' ? theme.palette.raisedContainer : BrandColors.navy,
    color: '#FFFFFF',
    borderRadius: 12,
    fontFamily: FONT_FAMILY,
    fontSize: theme.typography.bodyMedium.fontSize,
    boxShadow: theme.shadows[3],
  },
}))

const components = {
  default: AppSnack,
  success: AppSnack,
  error: AppSnack,
  warning: AppSnack,
  info: AppSnack,
}

/** The height of a bar fixed at the bottom of the page on screen, which snack bars stand above. */
const bottomBarHeight = '--app-bottom-bar'
const containerClass = 'app-snackbars'

/**
 * A page with a bar fixed at its bottom (a buying bar) keeps the snack bars
 * above that bar while it is on screen, so that they never cover its buttons.
 */
export function useSnackbarsAbove(height: number): void {
  useEffect(() => {
    const root = document.documentElement
    root.style.setProperty(bottomBarHeight, `${height}px`)
    return () => {
      root.style.removeProperty(bottomBarHeight)
    }
  }, [height])
}

/**
 * Where snack bars (`showSnackbar`, and the failures `showAppError` shows) appear, one at a time at the bottom.
 * Mount one, once, inside the theme.
 */
export function AppSnackbarHost() {
  return (
    <>
      <GlobalStyles styles={{ [`.${containerClass}`]: { marginBlockEnd: `var(${bottomBarHeight}, 0px)` } }} />
      <SnackbarProvider
        maxSnack={1}
        dense
        autoHideDuration={4000}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        Components={components}
        classes={{ containerRoot: containerClass }}
      />
    </>
  )
}
