import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded'
import Box from '@mui/material/Box'
import Tooltip from '@mui/material/Tooltip'
import { alpha, type SxProps, type Theme } from '@mui/material/styles'
import { Fmt } from '../utils/formatters'
import { WorkshopTier } from './workshop-tier'

/**
 * What a tier badge reads: the number is the level it was given, while the
 * name (and colour and icon) come from the clamped row.
 */
export function tierBadgeText(level: number, compact: boolean): string {
  const shown = Fmt.toPersianDigits(String(level))
  return compact ? shown : `سطح ${shown} - ${WorkshopTier.of(level).name}`
}

/** The accessibility label names the clamped row, in Latin digits. */
export function tierBadgeLabel(level: number): string {
  const row = WorkshopTier.of(level)
  return `سطح ${row.level} کارگاه: ${row.name}`
}

function pill(colour: string, paddingX: number): SxProps<Theme> {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    borderRadius: '20px',
    backgroundColor: alpha(colour, 0.12),
    border: `1px solid ${alpha(colour, 0.5)}`,
    py: '3px',
    px: `${paddingX}px`,
    color: colour,
    whiteSpace: 'nowrap',
    verticalAlign: 'middle',
  }
}

const badgeText = { typography: 'labelMedium', color: 'inherit', fontWeight: 800 } as const

export interface TierBadgeProps {
  /** The workshop's level as the server gives it; below 1 shows nothing. */
  readonly level: number
  readonly compact?: boolean
}

/** A workshop's tier as a pill in the tier's colour. */
export function TierBadge({ level, compact = false }: TierBadgeProps) {
  if (!(level >= 1)) return null
  const row = WorkshopTier.of(level)
  const Icon = row.icon
  return (
    <Box
      component="span"
      role="img"
      aria-label={tierBadgeLabel(level)}
      sx={pill(row.color, compact ? 6 : 10)}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 14 : 16, color: row.color }} />
      <Box component="span" sx={badgeText}>
        {tierBadgeText(level, compact)}
      </Box>
    </Box>
  )
}

const EXPERT_BLUE = '#1D7BF0'
const expertLabel = 'کارشناس برتر'

export interface ExpertBadgeProps {
  readonly compact?: boolean
  /** The icon's size; callers use 16 to 24. */
  readonly size?: number
}

/** Marks a specialist whom the server lists as a top expert. */
export function ExpertBadge({ compact = false, size = 18 }: ExpertBadgeProps) {
  const icon = (
    <VerifiedRoundedIcon
      role="img"
      aria-label={expertLabel}
      aria-hidden={false}
      sx={{ fontSize: size, color: EXPERT_BLUE, display: 'block' }}
    />
  )
  if (compact) {
    return (
      <Tooltip title="کارشناس برتر ولمورا" describeChild>
        <Box component="span" sx={{ display: 'inline-flex', verticalAlign: 'middle' }}>
          {icon}
        </Box>
      </Tooltip>
    )
  }
  return (
    <Box component="span" sx={pill(EXPERT_BLUE, 10)}>
      {icon}
      <Box component="span" aria-hidden sx={badgeText}>
        {expertLabel}
      </Box>
    </Box>
  )
}
