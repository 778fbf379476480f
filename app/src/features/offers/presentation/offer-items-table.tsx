/*
 * Draws the lines of an offer with their totals and, below a divider, one subtotal for parts and
 * one for labour. The amounts come from the offer-lines functions and are formatted here, so the
 * table holds no state and does no arithmetic of its own. The line icon is exported separately and
 * can be used without colour.
 */
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { Fmt } from '../../../core/utils/formatters'
import type { OfferItem } from '../../../shared/models/offer-item'
import { lineSubtotals, lineTitle, lineTotal } from '../domain/offer-lines'

const partBlue = '#0284C7'
const laborOrange = '#FF6B1A'

/** The icon of a line: a part, or labour for any other kind. */
export function OfferLineIcon({
  kind,
  coloured = false,
}: {
  readonly kind: string
  readonly coloured?: boolean
}) {
  // Only the exact string 'part' counts as a part, so an unknown kind gets the labour icon and
  // label.
  const part = kind === 'part'
  // Without colouring, both icons take the theme's secondary text tone and differ by shape and
  // label alone.
  const color = coloured ? (part ? partBlue : laborOrange) : 'text.secondary'
  return part ? (
    <SettingsRoundedIcon aria-label="قطعه" sx={{ fontSize: 18, color }} />
  ) : (
    <HandymanRoundedIcon aria-label="دستمزد" sx={{ fontSize: 18, color }} />
  )
}

/** An offer's lines, read only, with the parts and labour subtotals; `compact` only makes it denser. */
export function OfferItemsTable({
  items,
  compact,
}: {
  readonly items: readonly OfferItem[]
  readonly compact: boolean
}) {
  // Two parts at 300,000 each give a parts subtotal of 600,000. Both subtotals are shown even when
  // one kind has no lines.
  const { parts, labor } = lineSubtotals(items)
  return (
    <Box
      data-testid="offer-items-table"
      sx={(theme) => ({
        p: compact ? '8px' : '12px',
        borderRadius: '12px',
        bgcolor: alpha(theme.palette.primary.main, 0.06),
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? '4px' : '8px',
      })}
    >
      {items.map((item, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <OfferLineIcon kind={item.kind} coloured />
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {lineTitle(item)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {`${Fmt.number(lineTotal(item))} تومان`}
          </Typography>
        </Box>
      ))}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="bodySmall">{`قطعات: ${Fmt.toman(parts)}`}</Typography>
        <Typography variant="bodySmall">{`دستمزد: ${Fmt.toman(labor)}`}</Typography>
      </Box>
    </Box>
  )
}
