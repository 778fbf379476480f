/*
 * Picks a trade's season text and daily tip for a date and draws each as a tinted card. The choice
 * is a function of the trade and the date passed in, with null for a part that has nothing to
 * show; the component supplies the current time and leaves out the null parts.
 */
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined'
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { toJalaliDate } from '../../../core/utils/jalali-date'
import type { Trade } from '../domain/trade-catalogue'

const amber = '#F59E0B'

/** The season card when the trade is busy this Jalali month, and the tip of the day by the day of the month. */
export function tradeTipOf(trade: Trade, now: Date): { season: string | null; tip: string | null } {
  // The season goes by the Jalali month, while the tip below goes by the Gregorian day: 14 May
  // 2030 gives month 2 for the season and day 14 for the tip.
  const month = toJalaliDate(now).month
  const season = trade.peakMonths.includes(month) && trade.seasonTip !== '' ? trade.seasonTip : null
  // The empty list is caught first, since a remainder by 0 is NaN and the lookup would give
  // undefined instead of null. With three tips, days 1, 2 and 3 pick indexes 1, 2 and 0. The day
  // is the device's local one, so the tip changes at local midnight.
  const tip = trade.tips.length === 0 ? null : trade.tips[now.getDate() % trade.tips.length]!
  return { season, tip }
}

function TipCard({
  colour,
  tint,
  icon,
  title,
  text,
}: {
  readonly colour: string
  /**
   * Opacity of the card's background, between 0 and 1; the icon keeps the full colour.
   */
  readonly tint: number
  readonly icon: ReactNode
  readonly title: string
  readonly text: string
}) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', p: '14px', borderRadius: '16px', bgcolor: alpha(colour, tint) }}>
      <Box aria-hidden sx={{ color: colour, display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" color="text.secondary">
          {text}
        </Typography>
      </Box>
    </Box>
  )
}

/** The dashboard's season card and professional tip of the trade; the clock is read at each build. */
export function TradeTipModule({ trade }: { readonly trade: Trade }) {
  const { season, tip } = tradeTipOf(trade, new Date())
  // With neither part to show, the wrapper is left out as well, because its bottom margin would
  // leave a gap on the dashboard.
  if (season === null && tip === null) return null
  return (
    <Box
      data-testid="trade-tip-module"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '8px' }}
    >
      {season !== null && (
        <TipCard
          colour={amber}
          tint={0.12}
          icon={<TrendingUpRoundedIcon />}
          title="فصل پرکار شماست"
          text={season}
        />
      )}
      {tip !== null && (
        <TipCard
          colour={trade.color}
          tint={0.07}
          icon={<LightbulbOutlinedIcon />}
          title="نکته‌ی حرفه‌ای"
          text={tip}
        />
      )}
    </Box>
  )
}
