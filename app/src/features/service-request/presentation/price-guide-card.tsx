/*
 * Draws a folding price guide for one service category, built from the offer prices handed in and
 * from labour rates it fetches itself. The customer's profile gives the city, the city and
 * category together select the rates, and a further query names the category for the headings. The
 * prices are reduced to a count, lowest, median, highest and an outlier flag, which decide whether
 * the spread section and its warning appear. Spread and rates are independent: either can be shown
 * alone, and with neither the card renders nothing.
 */
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded'
import PriceCheckRoundedIcon from '@mui/icons-material/PriceCheckRounded'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Typography from '@mui/material/Typography'
import { useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { publicLaborRatesProvider } from '../../labor-rates/application/labor-rates-queries'
import { customerProfileProvider } from '../../profile/application/profile-queries'
import { categoryNameProvider } from '../../service-categories/application/service-category-queries'
import { offerSpread } from '../domain/price-guide'

/**
 * Blue is shared by the header icon and the market price; amber by the highest offer and the
 * warning about it, which ties the two together.
 */
const blue = '#0284C7'
const green = '#16A34A'
const amber = '#F59E0B'

/**
 * One labelled figure of the spread. With flex 1 the three of them share the row evenly, and a
 * figure without a colour, such as the median, falls back to the normal text colour.
 */
function Stat({
  label,
  value,
  color,
}: {
  readonly label: string
  readonly value: string
  readonly color?: string
}) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="titleSmall" sx={{ fontWeight: 800, color: color ?? 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  )
}

/**
 * Helps the owner judge a request's offers: their spread, and the public
 * labour rates of the category in the owner's city. Folded at first.
 */
export function PriceGuideCard({
  categoryId,
  prices,
}: {
  readonly categoryId: string
  readonly prices: readonly number[]
}) {
  // Without profile data the city is an empty string, and the rates are then asked for with that
  // empty city. When the profile arrives, the next render asks again with the real one.
  const city = useAppQuery(customerProfileProvider()).data?.city ?? ''
  // Rates still loading and rates that failed both count as an empty list here, so the card shows
  // neither a spinner nor an error for them.
  const rates = useAppQuery(publicLaborRatesProvider(city, categoryId)).data ?? []
  const name = useAppQuery(categoryNameProvider(categoryId)).data ?? ''
  const spread = offerSpread(prices)
  // This return has to stay below the queries, since React needs the same hooks to run on every
  // render. A single offer of 500,000 with no rates ends here; the same offer with one rate goes
  // on and shows the rates alone.
  if (spread.count < 2 && rates.length === 0) return null
  // The leading space belongs to the phrase, so an unknown city leaves no gap in the headings.
  const inCity = city !== '' ? ` در ${city}` : ''
  // The folded line prefers the offers: prices of 100,000, 400,000 and 100,000 read as a range
  // from 100,000 to 400,000. Below two offers it names the rates, and in that case the return
  // above has made sure there are some.
  const subtitle =
    spread.count < 2
      ? `نرخ اجرت ${name}${inCity}`
      : `پیشنهادها از ${Fmt.toman(spread.lowest)} تا ${Fmt.toman(spread.highest)}`
  return (
    <Accordion
      variant="outlined"
      disableGutters
      sx={{ mb: '12px', borderRadius: '16px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRoundedIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PriceCheckRoundedIcon sx={{ color: blue }} />
          <Box>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              راهنمای قیمت
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {spread.count >= 2 && (
          <>
            <Box sx={{ display: 'flex' }}>
              <Stat label="کمترین" value={Fmt.toman(spread.lowest)} color={green} />
              <Stat label="میانه" value={Fmt.toman(spread.median)} />
              <Stat label="بیشترین" value={Fmt.toman(spread.highest)} color={amber} />
            </Box>
            {spread.highOutlier && (
              <Typography variant="bodySmall" sx={{ color: amber }}>
                بیشترین پیشنهاد بیش از ۵۰٪ بالاتر از میانه است؛ پیش از پذیرش، ریز کار و قطعات را بپرسید.
              </Typography>
            )}
            <Divider />
          </>
        )}
        {rates.length > 0 && (
          <>
            <Typography variant="titleSmall">{`نرخ اجرت ${name}${inCity} (بدون قطعه)`}</Typography>
            {rates.slice(0, 8).map((rate, index) => (
              <Box
                key={index}
                data-testid="price-guide-rate"
                sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}
              >
                <Typography variant="bodyMedium" sx={{ flex: 1 }}>
                  {`${rate.title} (${rate.unitLabel})`}
                </Typography>
                <Box sx={{ textAlign: 'end' }}>
                  {rate.regular.max > 0 && (
                    <Typography variant="bodySmall">
                      {`${Fmt.number(rate.regular.min)} تومان تا ${Fmt.number(rate.regular.max)} تومان`}
                    </Typography>
                  )}
                  {rate.market && (
                    <Typography variant="bodySmall" sx={{ color: blue }}>
                      {`بازار: ${Fmt.number(rate.market.median)} تومان`}
                    </Typography>
                  )}
                </Box>
              </Box>
            ))}
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              پیشنهاد قیمت شامل قطعه هم هست؛ این نرخ‌ها فقط برای سنجیدن اجرت است.
            </Typography>
          </>
        )}
      </AccordionDetails>
    </Accordion>
  )
}
