import Box from '@mui/material/Box'
import type { ReactNode } from 'react'

/** The centred column an empty, failed or waiting screen part stands in. */
export function StateColumn({ role, children }: { readonly role?: 'alert'; readonly children: ReactNode }) {
  return (
    <Box
      role={role}
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  )
}
