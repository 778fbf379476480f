import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import Button from '@mui/material/Button'
import GlobalStyles from '@mui/material/GlobalStyles'
import IconButton from '@mui/material/IconButton'
import { styled } from '@mui/material/styles'
import { useEffect } from 'react'
import {
  closeSnackbar,
  enqueueSnackbar,
  MaterialDesignContent,
  SnackbarProvider,
  type SnackbarKey,
} from 'notistack'
import { BrandColors, FONT_FAMILY } from '../theme/app-theme'

/** A way out a snack bar offers ("تنظیمات"). */
export interface SnackbarAction {
  readonly label: string
  readonly onClick: () => void
}

// One with an action stays until dismissed; the next snack bar takes its place.
let staying: SnackbarKey | null = null

/**
 * A short message at the bottom of the screen (a done action, a hint). With
 * an action it stays, with the action and a close button, until dismissed.
 */
export function showSnackbar(message: string, options: { action?: SnackbarAction } = {}): void {
  if (staying !== null) closeSnackbar(staying)
  staying = null
  const { action } = options
  if (!action) {
    enqueueSnackbar(message)
    return
  }
  staying = enqueueSnackbar(message, {
    persist: true,
    action: (key) => (
      <>
        <Button
          color="inherit"
          onClick={() => {
            closeSnackbar(key)
            action.onClick()
          }}
        >
          {action.label}
        </Button>
        <IconButton color="inherit" size="small" aria-label="بستن" onClick={() => closeSnackbar(key)}>
          <CloseRoundedIcon fontSize="small" />
        </IconButton>
      </>
    ),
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
