import SnackbarContent from '@mui/material/SnackbarContent'
import { enqueueSnackbar, SnackbarProvider, type CustomContentProps } from 'notistack'
import { forwardRef, type ReactNode } from 'react'

/** How long a snack bar stays unless its caller says otherwise. */
export const snackBarDurationMs = 4000

// The theme's snack bar: rounded, white text on the brand navy (light) or the raised container (dark).
const AppSnackBar = forwardRef<HTMLDivElement, CustomContentProps>(function AppSnackBar(
  { message, style, className },
  ref,
) {
  return <SnackbarContent ref={ref} style={style} className={className} message={message} />
})

const components = {
  default: AppSnackBar,
  success: AppSnackBar,
  error: AppSnackBar,
  info: AppSnackBar,
  warning: AppSnackBar,
}

/** Where snack bars appear: one at a time, at the bottom. Mount once, inside the theme. */
export function SnackBarHost({ children }: { readonly children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={snackBarDurationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={components}
    >
      {children}
    </SnackbarProvider>
  )
}

/** A short message about an action (its success or its failure); the newest replaces the one on screen. */
export function showSnackBar(message: string, options: { readonly durationMs?: number } = {}): void {
  enqueueSnackbar(message, { autoHideDuration: options.durationMs ?? snackBarDurationMs })
}
