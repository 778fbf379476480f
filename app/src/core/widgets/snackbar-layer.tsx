import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import Button from '@mui/material/Button'
import GlobalStyles from '@mui/material/GlobalStyles'
import IconButton from '@mui/material/IconButton'
import { styled } from '@mui/material/styles'
import {
  closeSnackbar,
  enqueueSnackbar,
  MaterialDesignContent,
  SnackbarProvider,
  type SnackbarKey,
} from 'notistack'
import { useEffect } from 'react'
import { BrandColors, FONT_FAMILY } from '../theme/app-theme'
import { bottomBarHeight } from './snackbars-above'

/** A way out a snack bar offers ("تنظیمات"). */
export interface SnackbarAction {
  readonly label: string
  readonly onClick: () => void
}

export interface SnackbarOptions {
  readonly action?: SnackbarAction
}

export type ShowSnackbar = (message: string, options: SnackbarOptions) => void

// One with an action stays until dismissed; the next snack bar takes its place.
let staying: SnackbarKey | null = null

const show: ShowSnackbar = (message, { action }) => {
  if (staying !== null) closeSnackbar(staying)
  staying = null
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
            // a snack bar that took this one's place while it was leaving waits behind it: the
            // action taken leads past both, and the one waiting would cover the page it opens
            if (staying !== null && staying !== key) closeSnackbar(staying)
            staying = null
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

const containerClass = 'app-snackbars'

const components = {
  default: AppSnack,
  success: AppSnack,
  error: AppSnack,
  warning: AppSnack,
  info: AppSnack,
}

/** The snack bars themselves, one at a time at the bottom; `onReady` gets the way to show one. */
export default function SnackbarLayer({
  onReady,
}: {
  readonly onReady: (show: ShowSnackbar | null) => void
}) {
  useEffect(() => {
    onReady(show)
    return () => onReady(null)
  }, [onReady])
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
