import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

/**
 * A form around sign-in fields only so that the browser's autofill and
 * password manager see them as one; it lays nothing out and never submits.
 */
export function AutofillForm({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'contents' }}
    >
      {children}
    </Box>
  )
}
