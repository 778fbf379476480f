/*
 * Draws one request as a card that is a single large button leading to the request's page. Title
 * and icon follow from the category id and the tint from the status, so the tile needs only a few
 * of the request's fields. The category name comes from a query of its own, and the title can
 * therefore change shortly after the tile appears.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { createElement } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../core/router/route-paths'
import { argbToCss } from '../../../core/theme/argb'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { TimeAgo } from '../../../core/widgets/time-ago'
import { StatusBadge } from '../../../core/widgets/status-badge'
import type { ServiceRequestModel } from '../../../shared/models/service-request-model'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'

/**
 * The ellipsis needs all three properties together, and also the minWidth of 0 on the text column,
 * without which a flex item would not shrink below its text. The const assertion keeps the literal
 * types that sx expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/**
 * Asks only for the fields the tile uses, so a caller doesn't need a complete model.
 */
export interface RequestTileProps {
  readonly request: Pick<ServiceRequestModel, 'id' | 'categoryId' | 'description' | 'status' | 'createdAt'>
}

/** One request on a list: its category in the status's colour, what is wrong, when, and the status; opens the request. */
export function RequestTile({ request }: RequestTileProps) {
  const navigator = useAppNavigator()
  // still loading, or a category the catalogue lacks, reads "": the description stands in
  const name = useAppQuery(categoryNameProvider(request.categoryId)).data ?? ''
  // Converted to a CSS colour first because alpha parses a colour string. The same colour is used
  // at full strength for the icon and at 12 percent behind it.
  const colour = argbToCss(request.status.color)
  const icon = createElement(categoryIconFor(request.categoryId))
  const open = () => {
    // No path means no navigation, and the tap is ignored.
    const to = RoutePaths.requestFor(request.id)
    if (to !== null) void navigator.push(to)
  }
  // When the name is empty the description fills the title as well as the line below it.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(colour, 0.12),
            color: colour,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, ...oneLine }}>
            {name !== '' ? name : request.description}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary" sx={oneLine}>
            {request.description}
          </Typography>
          <Typography variant="labelSmall" component="p" color="text.secondary">
            <TimeAgo moment={request.createdAt} />
          </Typography>
        </Box>
        <StatusBadge status={request.status} />
      </CardActionArea>
    </Card>
  )
}
