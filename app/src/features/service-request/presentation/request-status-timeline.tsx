/*
 * Draws the request's progress as a row of circles joined by bars. The labels come from
 * timelineSteps and the icons from a list here, matched by position, and everything is coloured by
 * comparing each position with the current step. The component holds no state, so a new step shows
 * as soon as the parent passes another number.
 */
import BuildRoundedIcon from '@mui/icons-material/BuildRounded'
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded'
import FlagRoundedIcon from '@mui/icons-material/FlagRounded'
import HandshakeRoundedIcon from '@mui/icons-material/HandshakeRounded'
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded'
import Box from '@mui/material/Box'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { Fragment } from 'react'
import { BrandColors } from '../../../core/theme/app-theme'
import { timelineSteps } from '../domain/request-page-sections'

/**
 * Matched by index with timelineSteps, so both need the same order and length. A step added there
 * without an icon here would leave Icon undefined and make the render fail.
 */
const icons = [
  EditNoteRoundedIcon,
  LocalOfferRoundedIcon,
  HandshakeRoundedIcon,
  BuildRoundedIcon,
  FlagRoundedIcon,
]

/** The request's road in five steps, up to the current one in orange. */
export function RequestStatusTimeline({ current }: { readonly current: number }) {
  // The step counts from 0. With current = 2 the circles 0, 1 and 2 are filled along with the two
  // bars between them, circles 3 and 4 stay plain, and only circle 2 gets the ring, the bold label
  // and aria-current.
  return (
    <Box
      role="list"
      aria-label="روند درخواست"
      sx={{ display: 'flex', alignItems: 'flex-start', px: '4px' }}
      data-testid="request-timeline"
    >
      {timelineSteps.map((label, index) => {
        const Icon = icons[index]!
        const reached = index <= current
        const isCurrent = index === current
        // A bar is drawn before each step but the first, so five steps have four bars. Its top
        // margin of 17 and height of 3 place it from 17 to 20 pixels, around the middle of the 36
        // pixel circle. The label is the key, so no two steps may share one.
        return (
          <Fragment key={label}>
            {index > 0 && (
              <Box
                aria-hidden
                sx={{
                  flex: 1,
                  height: 3,
                  mt: '17px',
                  bgcolor: index <= current ? BrandColors.accent : 'outline',
                  transition: 'background-color 250ms',
                }}
              />
            )}
            <Box
              role="listitem"
              aria-current={isCurrent ? 'step' : undefined}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', width: 48 }}
            >
              <Box
                sx={(theme) => ({
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: reached ? BrandColors.accent : theme.palette.raisedContainer,
                  color: reached ? '#FFFFFF' : theme.palette.text.secondary,
                  boxShadow: isCurrent ? `0 0 0 4px ${alpha(BrandColors.accent, 0.35)}` : 'none',
                  transition: 'background-color 250ms, box-shadow 250ms',
                })}
              >
                <Icon sx={{ fontSize: 18 }} />
              </Box>
              <Typography variant="labelSmall" component="span" sx={{ fontWeight: isCurrent ? 800 : 500 }}>
                {label}
              </Typography>
            </Box>
          </Fragment>
        )
      })}
    </Box>
  )
}
