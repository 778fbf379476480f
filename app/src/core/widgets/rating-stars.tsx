import StarIcon from '@mui/icons-material/Star'
import StarBorderIcon from '@mui/icons-material/StarBorder'
import StarHalfIcon from '@mui/icons-material/StarHalf'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { BrandColors } from '../theme/app-theme'

export type StarFill = 'full' | 'half' | 'empty'

/**
 * The fill of star `index` (0 to 4) for a rating. Editable stars never show a
 * half: the user picks whole stars, and a half would read as a choice.
 */
export function starFill(rating: number, index: number, editable: boolean): StarFill {
  const d = rating - index
  if (d >= 0.75) return 'full'
  if (d >= 0.25 && !editable) return 'half'
  return 'empty'
}

export interface RatingStarsProps {
  /** 0 to 5. */
  readonly rating: number
  readonly size?: number
  /** Makes the stars editable; receives the chosen whole number 1 to 5. */
  readonly onChange?: (stars: number) => void
}

function Star({ fill, size }: { fill: StarFill; size: number }) {
  const sx = { fontSize: size, color: BrandColors.star, display: 'block' }
  if (fill === 'full') return <StarIcon data-fill="full" sx={sx} />
  // the filled half sits on the start side, which is the right in this layout
  if (fill === 'half') return <StarHalfIcon data-fill="half" sx={{ ...sx, transform: 'scaleX(-1)' }} />
  return <StarBorderIcon data-fill="empty" sx={sx} />
}

export function RatingStars({ rating, size = 18, onChange }: RatingStarsProps) {
  const editable = onChange !== undefined
  return (
    <Box
      role={editable ? 'group' : 'img'}
      aria-label={`امتیاز ${rating.toFixed(1)} از ۵`}
      sx={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = starFill(rating, i, editable)
        if (!editable) return <Star key={i} fill={fill} size={size} />
        return (
          <ButtonBase
            key={i}
            aria-label={`${i + 1} ستاره`}
            centerRipple
            onClick={() => onChange(i + 1)}
            sx={{ m: '3px', borderRadius: '50%', '& .MuiTouchRipple-root': { inset: -size / 2 } }}
          >
            <Star fill={fill} size={size} />
          </ButtonBase>
        )
      })}
    </Box>
  )
}
