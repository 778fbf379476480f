import Box from '@mui/material/Box'
import { alpha, getContrastRatio, lighten, type Theme } from '@mui/material/styles'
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

/**
 * The label's colour: the state's own, but lightened on the dark theme when it
 * would read under 3:1 on its paper (the in-progress blue is the light theme's
 * deep primary).
 */
function labelColour(theme: Theme, colour: string): string {
  if (theme.palette.mode !== 'dark') return colour
  return getContrastRatio(colour, theme.palette.background.paper) < 3 ? lighten(colour, 0.35) : colour
}

/** A request's state as a pill: the label in the state's colour on a light tint of it. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const colour = argbToCss(status.color)
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        px: '10px',
        py: '4px',
        backgroundColor: alpha(colour, 0.12),
        color: labelColour(theme, colour),
        fontSize: rem(12),
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      })}
    >
      {status.label}
    </Box>
  )
}
