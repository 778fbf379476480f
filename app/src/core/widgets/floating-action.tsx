import Box from '@mui/material/Box'
import Fab from '@mui/material/Fab'
import type { ReactNode } from 'react'
/** The page's main action, kept above the bottom of whatever scrolls the page. */
export function FloatingAction({
  label,
  icon,
  onClick,
}: {
  readonly label: string
  readonly icon: ReactNode
  readonly onClick: () => void
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        insetBlockEnd: '16px',
        mt: 'auto',
        display: 'flex',
        justifyContent: 'flex-end',
        px: '16px',
        pointerEvents: 'none',
      }}
    >
      <Fab variant="extended" color="primary" onClick={onClick} sx={{ gap: '8px', pointerEvents: 'auto' }}>
        {icon}
        {label}
      </Fab>
    </Box>
  )
}
