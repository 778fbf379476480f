import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { myRatesProvider } from '../application/specialist-rates-queries'
import type { SpecialistRate } from '../data/specialist-rate'

/** A strip holds at most this many entries; a long price list would bury the form under it. */
const maxChips = 24

export interface MyRatesChipsProps {
  readonly caption: string
  readonly showPrices: boolean
  /** Given the entry's text: its title, and its price in parentheses when prices are shown. */
  readonly onPick: (text: string) => void
  /** Given the entry itself; when present, `onPick` is not called. */
  readonly onPickRate?: (rate: SpecialistRate) => void
}

/**
 * The signed-in specialist's active price-list entries as chips, for filling
 * in a job's title, a report or an invoice line with one tap. Takes no room
 * while the list loads, when it failed and when no entry is active.
 */
export function MyRatesChips({ caption, showPrices, onPick, onPickRate }: MyRatesChipsProps) {
  const rates = (useAppQuery(myRatesProvider()).data ?? []).filter((rate) => rate.active).slice(0, maxChips)
  if (rates.length === 0) return null
  const pick = (rate: SpecialistRate) => {
    if (onPickRate) onPickRate(rate)
    else onPick(showPrices ? `${rate.title} (${Fmt.toman(rate.price)})` : rate.title)
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography variant="bodySmall">{caption}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {rates.map((rate) => (
          <Chip
            key={rate.id}
            size="small"
            variant="outlined"
            icon={<LocalOfferOutlinedIcon sx={{ fontSize: 16 }} />}
            label={showPrices ? `${rate.title} - ${Fmt.toman(rate.price)}` : rate.title}
            onClick={() => pick(rate)}
            sx={{ fontSize: 12 }}
          />
        ))}
      </Box>
    </Box>
  )
}
