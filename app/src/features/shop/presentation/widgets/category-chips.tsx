import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import type { ReactElement, ReactNode } from 'react'
import { labelEntries, productCategoryLabels } from '../../data/product-labels'

/** A choice chip: filled when chosen, outlined otherwise. */
export function ChoiceChip({
  label,
  selected,
  onClick,
  icon,
}: {
  readonly label: string
  readonly selected: boolean
  readonly onClick: () => void
  readonly icon?: ReactElement
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      color={selected ? 'secondary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
      sx={{ flex: 'none' }}
    />
  )
}

/**
 * The horizontally scrolling row of "همه" and the shop's categories in table
 * order; `leading` chips come first. Choosing a category (also the chosen
 * one) tells `onChoose`; "همه" chooses none.
 */
export function CategoryChips({
  category,
  onChoose,
  leading,
}: {
  readonly category: string | null
  readonly onChoose: (category: string | null) => void
  readonly leading?: ReactNode
}) {
  return (
    <Box
      role="group"
      aria-label="دسته"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '8px', scrollbarWidth: 'none' }}
    >
      {leading}
      <ChoiceChip label="همه" selected={category === null} onClick={() => onChoose(null)} />
      {labelEntries(productCategoryLabels).map(([key, label]) => (
        <ChoiceChip key={key} label={label} selected={category === key} onClick={() => onChoose(key)} />
      ))}
    </Box>
  )
}
