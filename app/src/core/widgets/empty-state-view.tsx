import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { AppButton } from './app-button'
import { StateColumn } from './state-column'

export interface EmptyStateViewProps {
  readonly message: string
  readonly icon: ReactNode
  /** The button shows only when both the label and the action are given. */
  readonly actionLabel?: string
  readonly onAction?: () => void
}

export function EmptyStateView({ message, icon, actionLabel, onAction }: EmptyStateViewProps) {
  return (
    <StateColumn>
      <Box
        aria-hidden
        sx={(theme) => ({
          display: 'flex',
          color: alpha(theme.palette.text.secondary, 0.6),
          '& svg': { fontSize: 64 },
        })}
      >
        {icon}
      </Box>
      {/* a message of two lines keeps its line break */}
      <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {actionLabel && onAction && <AppButton label={actionLabel} onClick={onAction} />}
    </StateColumn>
  )
}
