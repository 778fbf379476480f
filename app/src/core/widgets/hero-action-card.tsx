import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { clampLines } from '../theme/line-clamp'

export interface HeroActionCardProps {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle: string
  readonly onClick: () => void
  /** The card's background, a CSS gradient such as `linear-gradient(135deg, #FF8A3D, #FF6B1A)`. */
  readonly gradient: string
  /** Icon above the text instead of beside it. */
  readonly compact?: boolean
}

/** The large gradient shortcut of the home, services and car-tools screens. */
export function HeroActionCard({
  icon,
  title,
  subtitle,
  onClick,
  gradient,
  compact = false,
}: HeroActionCardProps) {
  const circle = compact ? 44 : 52
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'flex',
        width: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        background: gradient,
        color: '#FFFFFF',
        p: '16px',
        textAlign: 'start',
        flexDirection: compact ? 'column' : 'row',
        alignItems: compact ? 'flex-start' : 'center',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: circle,
          height: circle,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: compact ? 24 : 28, color: '#FFFFFF' },
        }}
      >
        {icon}
      </Box>
      <Box
        sx={{
          flex: compact ? undefined : 1,
          minWidth: 0,
          mt: compact ? '12px' : 0,
          marginInlineStart: compact ? 0 : '14px',
        }}
      >
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ display: 'block', color: '#FFFFFF', fontWeight: 800 }}
        >
          {title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          sx={{
            mt: '2px',
            color: 'rgba(255, 255, 255, 0.92)',
            ...clampLines(2),
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {!compact && <ChevronLeftIcon aria-hidden sx={{ color: '#FFFFFF', flexShrink: 0 }} />}
    </ButtonBase>
  )
}
