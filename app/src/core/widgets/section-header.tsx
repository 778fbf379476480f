import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

export interface SectionHeaderProps {
  readonly title: string
  readonly icon: ReactNode
  /** The "more" link shows only when both the label and the action are given. */
  readonly actionLabel?: string
  readonly onAction?: () => void
}

export function SectionHeader({ title, icon, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px', minWidth: 0 }}>
      <Box aria-hidden sx={{ display: 'flex', color: 'secondary.main', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, flex: 1, minWidth: 0, marginInlineStart: '8px' }}
      >
        {title}
      </Typography>
      {actionLabel && onAction && (
        <Button
          variant="text"
          size="small"
          onClick={onAction}
          sx={{ minWidth: 0, px: 1, py: 0.25, flexShrink: 0 }}
          endIcon={<ChevronLeftIcon sx={{ fontSize: '18px !important' }} />}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  )
}
