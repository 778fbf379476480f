/*
 * Draws the dashboard's title as a pill in the trade's colour and starts the primary trade picker
 * on a tap, handing over the current screen so that a failed write can be shown there.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { useAppScreen } from '../../../core/router/app-screen'
import type { Trade } from '../domain/trade-catalogue'
import { showPrimaryTradePicker } from './primary-trade-picker'

/** The dashboard's title chip: the trade on its colour; a tap chooses the primary trade. */
export function TradeChip({ trade }: { readonly trade: Trade }) {
  // Read during the render because a hook cannot be called inside the click handler; the handler
  // takes the value from its closure.
  const screen = useAppScreen()
  const Icon = trade.icon
  return (
    <ButtonBase
      onClick={() => void showPrimaryTradePicker(screen)}
      aria-haspopup="dialog"
      data-testid="trade-chip"
      sx={{
        gap: '6px',
        borderRadius: '999px',
        paddingBlock: '6px',
        paddingInline: '12px 6px',
        bgcolor: trade.color,
        color: '#FFFFFF',
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography variant="labelLarge" noWrap sx={{ fontWeight: 700 }}>
        {trade.dashboardTitle}
      </Typography>
      <ArrowDropDownRounded />
    </ButtonBase>
  )
}
