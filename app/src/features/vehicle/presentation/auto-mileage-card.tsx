import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import Slider from '@mui/material/Slider'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { Fmt } from '../../../core/utils/formatters'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { useAppScreen } from '../../../core/router/app-screen'
import { autoMileageProvider, vehicleControllerProvider } from '../application/vehicle-queries'
import {
  DAILY_KM_HIGHEST,
  DAILY_KM_LOWEST,
  DAILY_KM_STEP,
  effectiveRange,
  wholeRange,
  type AutoMileage,
  type DailyRange,
} from '../domain/auto-mileage'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { vehicleRepositoryProvider } from '../vehicle-providers'

const blue = '#0284C7'

function subtitle(auto: AutoMileage): string {
  return auto.enabled
    ? `روزانه حدود ${Fmt.number(auto.dailyAverage)} کیلومتر اضافه می‌شود - کارکرد فعلی ${Fmt.number(auto.approxMileage)} کیلومتر`
    : 'بدون ثبت دستی هر روز، کیلومتر خودرو به‌طور میانگین به‌روز شود.'
}

function consentText(mean: number): string {
  return `با اجازه‌ی شما، هر روز حدود ${Fmt.number(mean)} کیلومتر (میانگین بازه‌ای که تعیین کرده‌اید) به کارکرد این خودرو اضافه می‌شود تا یادآور سرویس‌های کیلومتری به‌موقع برسد. هر وقت عدد واقعی کیلومترشمار را ثبت کنید، شمارش از همان عدد ادامه پیدا می‌کند و هر زمان می‌توانید خاموشش کنید.`
}

/**
 * Lets the owner have the server add an estimated daily distance to the
 * vehicle's recorded mileage. Shows nothing until the settings are read.
 */
export function AutoMileageCard({ vehicleId }: { readonly vehicleId: string }) {
  const query = useAppQuery(autoMileageProvider(vehicleId))
  const [own, setOwn] = useState<DailyRange | null>(null)
  const [busy, setBusy] = useState(false)
  const screen = useAppScreen()

  const auto = query.data
  if (!auto) return null
  const range = effectiveRange(auto, own)
  const { start, end, mean } = wholeRange(range)

  const save = async (enabled: boolean, at: DailyRange) => {
    const whole = wholeRange(at)
    setBusy(true)
    try {
      await vehicleRepositoryProvider().setAutoMileage(vehicleId, enabled, whole.start, whole.end)
      await Promise.all([invalidate(autoMileageProvider(vehicleId)), invalidate(vehicleControllerProvider())])
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      await showAppError(screen, error)
    } finally {
      if (screen.isShown()) setBusy(false)
    }
  }

  const toggle = async (next: boolean) => {
    if (next) {
      if (auto.approxMileage < 1) {
        showSnackbar('ابتدا کیلومتر فعلی خودرو را در «ویرایش خودرو» ثبت کنید.')
        return
      }
      const yes = await showConfirmDialog({
        title: 'افزایش خودکار کارکرد',
        text: consentText(mean),
        confirmLabel: 'اجازه می‌دهم',
      })
      if (!yes) return
    }
    await save(next, range)
  }

  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', p: '14px' }} data-testid="auto-mileage-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SpeedRoundedIcon sx={{ color: blue }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="h2"
            id={`auto-mileage-${vehicleId}`}
            sx={{ fontWeight: 700 }}
          >
            افزایش خودکار کارکرد
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {subtitle(auto)}
          </Typography>
        </Box>
        <Switch
          checked={auto.enabled}
          disabled={busy}
          onChange={(_event, next) => void toggle(next)}
          slotProps={{ input: { 'aria-labelledby': `auto-mileage-${vehicleId}` } }}
        />
      </Box>
      {auto.enabled && (
        <Box sx={{ mt: '10px' }}>
          <Typography variant="bodySmall" component="p">
            {`کارکرد روزانه‌ی شما: ${Fmt.number(start)} تا ${Fmt.number(end)} کیلومتر (میانگین ${Fmt.number(mean)})`}
          </Typography>
          <Box sx={{ px: '10px' }}>
            <Slider
              value={[range.start, range.end]}
              min={DAILY_KM_LOWEST}
              max={DAILY_KM_HIGHEST}
              step={DAILY_KM_STEP}
              disabled={busy}
              valueLabelDisplay="auto"
              valueLabelFormat={(value) => Fmt.number(value)}
              getAriaLabel={(index) => (index === 0 ? 'کمترین کارکرد روزانه' : 'بیشترین کارکرد روزانه')}
              onChange={(_event, value) => {
                const [a, b] = value as number[]
                setOwn({ start: a!, end: b! })
              }}
              onChangeCommitted={(_event, value) => {
                const [a, b] = value as number[]
                void save(true, { start: a!, end: b! })
              }}
            />
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {auto.mileageUpdatedAt === null
              ? 'برای دقت، هر چند وقت یک بار عدد واقعی کیلومترشمار را ثبت کنید.'
              : `آخرین ثبت دستی: ${Fmt.date(auto.mileageUpdatedAt)}. عدد واقعی را که ثبت کنید، شمارش از همان ادامه می‌یابد.`}
          </Typography>
        </Box>
      )}
    </Card>
  )
}
