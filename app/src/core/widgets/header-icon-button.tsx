import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import type { ReactNode } from 'react'
import { BrandColors } from '../theme/app-theme'

/** The badge's text: the count in Latin digits up to 99, "99+" beyond; none for 0 or less. */
export function headerBadgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || !(count > 0)) return null
  return count >= 100 ? '99+' : String(Math.trunc(count))
}

export interface HeaderIconButtonProps {
  readonly icon: ReactNode
  readonly onClick: () => void
  readonly tooltip: string
  readonly count?: number | null
}

/** A round white-on-navy button of the branded header, with a count badge. */
export function HeaderIconButton({ icon, onClick, tooltip, count }: HeaderIconButtonProps) {
  const badge = headerBadgeText(count)
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={badge ? `${tooltip} (${badge})` : tooltip}
          onClick={onClick}
          sx={{
            width: 44,
            height: 44,
            color: '#FFFFFF',
            bgcolor: 'rgba(255, 255, 255, 0.10)',
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.18)' },
          }}
        >
          {icon}
        </IconButton>
      </Tooltip>
      {badge && (
        <Box
          data-testid="header-badge"
          aria-hidden
          // "99+" reads left to right, also inside a right-to-left header
          dir="ltr"
          sx={{
            position: 'absolute',
            top: 2,
            // the badge reads left to right, so its start is the top-left corner on screen
            insetInlineStart: 2,
            minWidth: 18,
            height: 18,
            boxSizing: 'border-box',
            px: '5px',
            py: '1px',
            borderRadius: '9px',
            bgcolor: BrandColors.accent,
            border: `1.5px solid ${BrandColors.navy}`,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '14px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  )
}
