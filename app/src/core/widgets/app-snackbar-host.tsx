import { styled } from '@mui/material/styles'
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack'
import { BrandColors, FONT_FAMILY } from '../theme/app-theme'

/** A short message at the bottom of the screen (a done action, a hint). */
export function showSnackbar(message: string): void {
  enqueueSnackbar(message)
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

/**
 * Where snack bars (`showSnackbar`, and the failures `showAppError` shows) appear, one at a time at the bottom.
 * Mount one, once, inside the theme.
 */
export function AppSnackbarHost() {
  return (
    <SnackbarProvider
      maxSnack={1}
      dense
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={components}
    />
  )
}
