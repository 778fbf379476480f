import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { myRatesProvider } from '../application/specialist-rates-queries'
import type { SpecialistRate } from '../data/specialist-rate'

/** The most chips the row offers. */
const maxChips = 24

export interface MyRatesChipsProps {
  readonly caption: string
  readonly showPrices: boolean
  /** Receives the chosen entry; when absent, `onPickText` gets the chip's text. */
  readonly onPick?: (rate: SpecialistRate) => void
  readonly onPickText?: (text: string) => void
}

/** The active entries of the specialist's own price list, by category and title, at most the first 24. */
export function activeRatesInOrder(rates: readonly SpecialistRate[]): SpecialistRate[] {
  return rates
    .filter((rate) => rate.active)
    .sort((a, b) => a.categoryId.localeCompare(b.categoryId) || a.title.localeCompare(b.title, 'fa'))
    .slice(0, maxChips)
}

/**
 * A row of chips, one per active entry of the signed-in specialist's price
 * list, to fill a form from; it takes no room while the list loads, fails or
 * holds no active entry.
 */
export function MyRatesChips({ caption, showPrices, onPick, onPickText }: MyRatesChipsProps) {
  const rates = useAppQuery(myRatesProvider())
  const active = activeRatesInOrder(rates.data ?? [])
  if (active.length === 0) return null
  const pick = (rate: SpecialistRate) => {
    if (onPick) onPick(rate)
    else onPickText?.(showPrices ? `${rate.title} (${Fmt.toman(rate.price)})` : rate.title)
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography variant="bodySmall" color="text.secondary">
        {caption}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {active.map((rate) => (
          <Chip
            key={rate.id}
            size="small"
            variant="outlined"
            label={showPrices ? `${rate.title} - ${Fmt.number(rate.price)} تومان` : rate.title}
            onClick={() => pick(rate)}
          />
        ))}
      </Box>
    </Box>
  )
}
