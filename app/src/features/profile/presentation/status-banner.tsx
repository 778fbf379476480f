import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { IconComponent } from '../../../core/widgets/icon-component'

/** A rounded box tinted with the state's colour, its icon in that colour, and what the state means. */
export function StatusBanner({
  color,
  icon: Icon,
  text,
}: {
  readonly color: string
  readonly icon: IconComponent
  readonly text: string
}) {
  return (
    <Box
      role="status"
      data-color={color}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      <Icon aria-hidden sx={{ color, flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  )
}
