/*
 * Carries the choice of a primary trade from a bottom sheet to the stored settings. The current
 * settings are taken from the query cache; with two or more trades the sheet opens and hands back
 * the id of the tapped row, which goes to the repository. After a successful write the switcher's
 * choice is cleared first and the settings query is invalidated second, so the dashboard settles
 * on the primary trade.
 */
import CheckRounded from '@mui/icons-material/CheckRounded'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { invalidate } from '../../../core/providers/app-query'
import { installedAppServices } from '../../../core/providers/app-services'
import type { AppScreen } from '../../../core/router/app-screen'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { openDialog } from '../../../core/widgets/dialog-host'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { tradeSettingsProvider } from '../application/trade-queries'
import type { Trade } from '../domain/trade-catalogue'
import type { TradeSettings } from '../domain/trade-settings'
import { setViewedTrade, tradeSettingsRepositoryProvider } from '../trades-providers'

export const pickerTitle = 'رسته‌ی اصلی کسب‌وکار'
export const pickerText =
  'همه‌ی کارهای شما در یک داشبورد با هم می‌آید؛ رسته‌ی اصلی رنگ و ترتیب داشبورد و صفحه‌ی شروع (کارگاه یا فروشگاه) را تعیین می‌کند.'
export const singleTradeHint =
  'تخصص‌های دیگر را در پروفایل کسب‌وکار اضافه کنید تا همه با هم در داشبورد بیایند.'

/** A trade's icon on a disc of its colour. */
export function TradeBadge({ trade, size = 40 }: { readonly trade: Trade; readonly size?: number }) {
  const Icon = trade.icon
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(trade.color, 0.15),
        color: trade.color,
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  )
}

/**
 * Resolves to the id of the tapped trade, or to null when the sheet is closed without a choice. It
 * writes nothing itself, so the caller alone decides what a choice leads to.
 */
function pickTrade(settings: TradeSettings): Promise<string | null> {
  return openDialog<string>(({ open, close, onExited }) => (
    <BottomSheet open={open} onClose={() => close(null)} onExited={onExited} aria-label={pickerTitle}>
      <Box sx={{ px: '20px', pb: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {pickerTitle}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '4px' }}>
          {pickerText}
        </Typography>
      </Box>
      <List sx={{ pb: '16px' }}>
        {settings.trades.map((trade, index) => (
          <ListItemButton
            key={`${trade.id}-${index}`}
            onClick={() => close(trade.id)}
            aria-current={trade.id === settings.trade.id ? 'true' : undefined}
            sx={{ gap: '12px', px: '20px' }}
          >
            <TradeBadge trade={trade} />
            <Typography variant="bodyLarge" sx={{ flex: 1 }}>
              {trade.label}
            </Typography>
            {trade.id === settings.trade.id && <CheckRounded color="primary" aria-label="رسته‌ی اصلی" />}
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  ))
}

/**
 * Lets a specialist of two or more trades choose the primary one, which
 * leads the combined dashboard and decides whether the app opens on the
 * workshop or the shop. Choosing sends the choice even when it is already the
 * primary trade; the dashboard view then follows it again.
 */
export async function showPrimaryTradePicker(screen: AppScreen): Promise<void> {
  // Runs from a tap and not during a render, so the settings are read once from the cache instead
  // of being watched with a hook.
  const { queryClient } = installedAppServices('showPrimaryTradePicker')
  const settings = queryClient.getQueryData(tradeSettingsProvider().queryKey)
  // Without loaded settings there are no trades to list and no profile id to write to, so the tap
  // does nothing.
  if (!settings) return
  if (settings.trades.length < 2) {
    showSnackbar(singleTradeHint)
    return
  }
  const chosen = await pickTrade(settings)
  if (chosen === null) return
  try {
    await tradeSettingsRepositoryProvider().update(settings.profileId, { primaryTrade: chosen })
  } catch (error) {
    // The return after the error message keeps the two steps below from running: a refused write
    // leaves the chosen view and the cached settings as they were.
    await showAppError(screen, error)
    return
  }
  // Needed even when the choice equals the stored trade: a seller whose primary trade is the shop
  // but who switched to the workshop view gets the shop back by choosing it again.
  setViewedTrade(null)
  await invalidate(tradeSettingsProvider())
}
