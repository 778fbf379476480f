import { styled } from '@mui/material/styles'
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack'
import { useEffect } from 'react'
import { BrandColors, FONT_FAMILY } from '../theme/app-theme'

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

/** The snack bars themselves, one at a time at the bottom; `onReady` gets the way to show one. */
export default function SnackbarLayer({
  onReady,
}: {
  readonly onReady: (show: ((message: string) => void) | null) => void
}) {
  useEffect(() => {
    onReady((message) => enqueueSnackbar(message))
    return () => onReady(null)
  }, [onReady])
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
