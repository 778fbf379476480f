import Box from '@mui/material/Box'
import { ExpertBadge, TierBadge } from '../../../app/src/core/widgets/tier-badge'
import type { GallerySection } from '../gallery-section'
import { Specimen } from './specimen'

const row = { display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' } as const

export const badgesSection: GallerySection = {
  name: 'badges',
  title: 'نشان‌های سطح و کارشناس',
  render: () => (
    <>
      <Specimen label="سطح کارگاه">
        <Box sx={row}>
          {[1, 2, 3, 4, 5, 7].map((level) => (
            <TierBadge key={level} level={level} />
          ))}
        </Box>
      </Specimen>
      <Specimen label="سطح کارگاه، فشرده">
        <Box sx={row}>
          {[0, 1, 2, 3, 4, 5].map((level) => (
            <TierBadge key={level} level={level} compact />
          ))}
        </Box>
      </Specimen>
      <Specimen label="کارشناس برتر">
        <Box sx={row}>
          <ExpertBadge />
          <ExpertBadge compact size={16} />
          <ExpertBadge compact size={24} />
        </Box>
      </Specimen>
    </>
  ),
}
