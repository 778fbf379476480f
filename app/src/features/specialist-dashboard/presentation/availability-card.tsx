/*
 * Shows the stored availability as a tinted card with a switch, and writes a change back. The
 * switch has no value of its own: it shows what `availabilityProvider` last read, so a change goes
 * through the repository first and reaches the screen by a new read. The sole local state is
 * `busy`, which locks the switch while a change is under way.
 */
import WorkOffOutlinedIcon from '@mui/icons-material/WorkOffOutlined'
import WorkOutlineRoundedIcon from '@mui/icons-material/WorkOutlineRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useState } from 'react'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { IncomingRequestsController } from '../../offers/application/offer-queries'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { availabilityProvider } from '../application/availability-queries'
import { availabilityRepositoryProvider } from '../specialist-dashboard-providers'

/**
 * Used in full for the icon and thinned by `alpha` for the card's fill and border.
 */
const green = '#16A34A'
const amber = '#F59E0B'

/**
 * Also the accessible name of the switch in both states, so a reader hears one name and a changing
 * on or off.
 */
export const availableTitle = 'آماده‌ی کار هستم'
export const unavailableTitle = 'فعلاً فعالیت نمی‌کنم'

/**
 * The specialist's "ready for work" switch. Turning it off is asked first,
 * since customers stop seeing the specialist; turning it on is not.
 */
export function AvailabilityCard() {
  const screen = useAppScreen()
  const state = useAppQuery(availabilityProvider()).data
  const [busy, setBusy] = useState(false)
  // Covers a read still under way as well as no profile or no user. It stands below the hooks,
  // which have to run in the same order on each render.
  if (!state) return null

  const available = state.isAvailable
  const colour = available ? green : amber
  const Icon = available ? WorkOutlineRoundedIcon : WorkOffOutlinedIcon

  // Asks if needed, writes, then reads again. Nothing is drawn ahead of the stored value, so a
  // refusal or a failure leaves nothing to roll back.
  const change = async (next: boolean) => {
    if (!next) {
      const sure = await showConfirmDialog({
        title: 'خاموش کردن «آماده‌ی کار»؟',
        text: 'تا وقتی خاموش است در فهرست تعمیرکارها و امدادگرها دیده نمی‌شوید، اعلان امداد و درخواست تازه نمی‌گیرید و نوبت یا پیشنهاد جدید نمی‌پذیرید. سفارش‌های در جریان تا پایان ادامه دارند.',
        confirmLabel: 'خاموش شود',
      })
      // Leaves before `busy` is set, so cancelling has nothing to undo.
      if (!sure) return
    }
    // Locks the switch until the write and both refreshes are over, so a second tap cannot start a
    // change that overlaps this one.
    setBusy(true)
    try {
      // Has to finish before the refreshes, which could otherwise read the old value; if it
      // throws, they are skipped.
      await availabilityRepositoryProvider().set(state.profileId, next)
      // the open requests are offered only to a specialist who takes work: the list follows the switch
      await Promise.all([invalidate(availabilityProvider()), IncomingRequestsController.refresh()])
    } catch (error) {
      // Awaited, so the switch stays locked until this call has finished.
      await showAppError(screen, error)
    } finally {
      // The screen may have been left during the awaits, and the state of a card no longer shown
      // is not touched.
      if (screen.isShown()) setBusy(false)
    }
  }

  return (
    <Card
      variant="outlined"
      data-testid="availability-card"
      sx={{
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        bgcolor: alpha(colour, 0.1),
        borderColor: alpha(colour, 0.4),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(colour, 0.18),
          color: colour,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {available ? availableTitle : unavailableTitle}
        </Typography>
        <Typography variant="bodySmall" component="p" color="text.secondary">
          {available
            ? 'در فهرست تعمیرکارها و امدادگرها دیده می‌شوید و درخواست می‌گیرید.'
            : 'برای مشتریان و امدادگرها نمایش داده نمی‌شوید و درخواست تازه نمی‌گیرید.'}
        </Typography>
      </Box>
      <Switch
        checked={available}
        disabled={busy}
        onChange={(_, next) => void change(next)}
        slotProps={{ input: { 'aria-label': availableTitle } }}
        color="success"
      />
    </Card>
  )
}
