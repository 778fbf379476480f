/*
 * Shows a workshop chip and a shop chip and stores the tapped side as the viewed trade. Neither
 * chip keeps a state of its own: the pressed look comes from showingShop, which the parent passes
 * in again once the stored view has changed.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import { partsSalesTradeId, tradeById, type Trade } from '../domain/trade-catalogue'
import type { ViewedTrade } from '../domain/dashboard-trade'
import { setViewedTrade } from '../trades-providers'

/**
 * Looked up once when the module loads, which relies on the catalogue holding this id. It gives
 * the shop chip its icon and colour.
 */
const partsSales = tradeById(partsSalesTradeId)!

function SwitchChip({
  trade,
  label,
  selected,
  view,
}: {
  readonly trade: Trade
  readonly label: string
  readonly selected: boolean
  /**
   * The value a tap stores, either 'workshop' or the id of the parts trade.
   */
  readonly view: ViewedTrade
}) {
  const Icon = trade.icon
  return (
    <Chip
      icon={<Icon />}
      label={label}
      aria-pressed={selected}
      onClick={() => setViewedTrade(view)}
      sx={{
        fontWeight: 600,
        bgcolor: selected ? trade.color : 'background.paper',
        color: selected ? '#FFFFFF' : 'text.primary',
        '& .MuiChip-icon': { color: selected ? '#FFFFFF' : trade.color },
        '&:hover': { bgcolor: selected ? trade.color : undefined },
      }}
    />
  )
}

/**
 * Switches the dashboard of a specialist who both repairs and sells between
 * the workshop view (of `trade`, single or combined) and the shop view.
 */
export function TradeSwitcher({
  trade,
  showingShop,
}: {
  readonly trade: Trade
  readonly showingShop: boolean
}) {
  return (
    <Box role="group" aria-label="نمای داشبورد" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      <SwitchChip trade={trade} label="کارگاه و خدمات" selected={!showingShop} view="workshop" />
      <SwitchChip trade={partsSales} label="فروشگاه قطعات" selected={showingShop} view={partsSalesTradeId} />
    </Box>
  )
}
