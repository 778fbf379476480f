import Box from '@mui/material/Box'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

/** One labelled example inside a section. */
export function Specimen({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: '16px', borderRadius: '20px', borderColor: 'outline' }}>
      <Typography variant="labelSmall" component="p" sx={{ mb: '8px' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
    </Paper>
  )
}
