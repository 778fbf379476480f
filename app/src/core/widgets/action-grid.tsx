import Box from '@mui/material/Box'
import { Children, type ReactNode } from 'react'

export interface ActionGridProps {
  /** The cells, usually `ActionTile`s, in reading order. */
  readonly children: ReactNode
  readonly columns?: number
}

/**
 * Rows of equal columns from the start side; a short last row leaves its
 * remaining cells empty, and each row is as tall as its tallest cell.
 */
export function ActionGrid({ children, columns = 4 }: ActionGridProps) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: '6px',
        alignItems: 'stretch',
      }}
    >
      {Children.toArray(children).map((child, i) => (
        <Box key={i} sx={{ minWidth: 0, display: 'flex', alignItems: 'flex-start' }}>
          {child}
        </Box>
      ))}
    </Box>
  )
}
