import Box from '@mui/material/Box'
import { useAppQuery } from '../../core/providers/app-query'
import { ExpertBadge } from '../../core/widgets/tier-badge'
import { expertIdsProvider } from '../application/expert-ids'

export interface ExpertTickProps {
  /** The user beside whose name the tick stands; none shows nothing. */
  readonly userId: string | null
  readonly size?: number
}

/**
 * The top expert's blue tick next to a name. Nothing while the experts are
 * read, for anybody else, and when they cannot be read.
 */
export function ExpertTick({ userId, size = 16 }: ExpertTickProps) {
  const experts = useAppQuery(expertIdsProvider()).data
  if (userId === null || experts?.has(userId) !== true) return null
  return (
    <Box component="span" sx={{ display: 'inline-flex', marginInlineStart: '4px' }}>
      <ExpertBadge compact size={size} />
    </Box>
  )
}
