import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { categoryIconFor } from '../utils/category-icons'
import { clampLines } from '../theme/line-clamp'
import { phoneColumn } from '../theme/phone-column'

/** What the grid shows of a service category. */
export interface CategoryGridItem {
  readonly id: string
  readonly name: string
  readonly iconName: string
}

export interface CategoryGridProps<T extends CategoryGridItem> {
  readonly categories: readonly T[]
  readonly selectedId?: string | null
  readonly onSelect: (category: T) => void
}

/**
 * Picks one service category. The grid keeps no selection of its own: a tap
 * reports the category and the screen passes the new id back.
 */
export function CategoryGrid<T extends CategoryGridItem>({
  categories,
  selectedId,
  onSelect,
}: CategoryGridProps<T>) {
  return (
    // three to a row at a phone's width on a wider window too: the tiles keep their shape and would grow taller than it
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: '12px',
        ...phoneColumn,
      }}
    >
      {categories.map((category) => {
        const selected = category.id === selectedId
        const Icon = categoryIconFor(category.iconName)
        return (
          <ButtonBase
            key={category.id}
            onClick={() => onSelect(category)}
            aria-pressed={selected}
            sx={(theme) => ({
              aspectRatio: '0.9',
              minWidth: 0,
              borderRadius: '14px',
              flexDirection: 'column',
              justifyContent: 'center',
              px: '6px',
              py: '10px',
              borderStyle: 'solid',
              borderWidth: selected ? 1.5 : 1,
              borderColor: selected ? theme.palette.secondary.main : theme.palette.outline,
              backgroundColor: selected
                ? alpha(theme.palette.secondary.main, 0.1)
                : theme.palette.background.paper,
            })}
          >
            <Icon aria-hidden sx={{ fontSize: 28, color: selected ? 'secondary.main' : 'primary.main' }} />
            <Typography
              variant="labelSmall"
              component="span"
              sx={{
                mt: '8px',
                color: 'text.primary',
                fontWeight: selected ? 600 : 400,
                textAlign: 'center',
                ...clampLines(2),
                overflowWrap: 'anywhere',
              }}
            >
              {category.name}
            </Typography>
          </ButtonBase>
        )
      })}
    </Box>
  )
}
