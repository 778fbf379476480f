import Box from '@mui/material/Box'
import { useAppQuery } from '../../../core/providers/app-query'
import { specialistProfileProvider } from '../../profile/application/profile-queries'
import { tradeSettingsProvider } from '../application/trade-queries'
import { dashboardTradeOf } from '../domain/dashboard-trade'
import { partsSalesTradeId, tradeById } from '../domain/trade-catalogue'
import { useViewedTrade } from '../trades-providers'
import { TradeChip } from './trade-chip'
import { TradeSwitcher } from './trade-switcher'

/**
 * The trades at the head of the specialist's home: the title chip of the
 * view on screen, which chooses the primary trade, and the switcher between
 * the workshop and the shop for a seller who also repairs.
 */
export function TradeHeader() {
  const settings = useAppQuery(tradeSettingsProvider()).data
  const profile = useAppQuery(specialistProfileProvider()).data
  const view = dashboardTradeOf(settings, profile?.categoryIds ?? [], useViewedTrade())
  return (
    <Box
      data-testid="trade-header"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}
    >
      <Box>
        <TradeChip trade={view.showingShop ? tradeById(partsSalesTradeId)! : view.trade} />
      </Box>
      {view.showSwitcher && <TradeSwitcher trade={view.trade} showingShop={view.showingShop} />}
    </Box>
  )
}
