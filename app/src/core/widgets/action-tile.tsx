import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { alpha, useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { clampLines } from '../theme/line-clamp'

export interface ActionTileProps {
  readonly icon: ReactNode
  readonly label: string
  readonly onClick: () => void
  /** Defaults to the theme's primary colour. */
  readonly color?: string
}

/** A tool shortcut: a tinted rounded square with the icon, the label below. */
export function ActionTile({ icon, label, onClick, color }: ActionTileProps) {
  const theme = useTheme()
  const colour = color ?? theme.palette.primary.main
  const tint = alpha(colour, theme.palette.mode === 'dark' ? 0.2 : 0.11)
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        height: '100%',
        px: '2px',
        py: '6px',
        borderRadius: '16px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '16px',
          backgroundColor: tint,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 27 },
        }}
      >
        {icon}
      </Box>
      <Typography
        variant="labelMedium"
        component="span"
        sx={{
          mt: '6px',
          lineHeight: 1.3,
          textAlign: 'center',
          ...clampLines(2),
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  )
}
