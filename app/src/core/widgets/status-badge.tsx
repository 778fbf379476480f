import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import { argbToCss } from '../theme/argb'
import { rem } from '../theme/app-theme'

/** What the badge reads of a request status: its Persian label and its ARGB colour. */
export interface StatusBadgeStatus {
  readonly label: string
  readonly color: number
}

export interface StatusBadgeProps {
  readonly status: StatusBadgeStatus
}

/** A request's state as a pill: the label in the state's colour on a light tint of it. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const colour = argbToCss(status.color)
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        px: '10px',
        py: '4px',
        backgroundColor: alpha(colour, 0.12),
        color: colour,
        fontSize: rem(12),
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {status.label}
    </Box>
  )
}
