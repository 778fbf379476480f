import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

/** A bottom sheet's content: a column that scrolls within the screen and rises with the keyboard. */
export function SheetColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        px: '16px',
        pt: '16px',
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        maxHeight: '100dvh',
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  )
}
