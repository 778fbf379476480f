import BuildRoundedIcon from '@mui/icons-material/BuildRounded'
import DirectionsCarRoundedIcon from '@mui/icons-material/DirectionsCarRounded'
import EditRoundedIcon from '@mui/icons-material/EditRounded'
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined'
import FamilyRestroomRoundedIcon from '@mui/icons-material/FamilyRestroomRounded'
import HandymanRoundedIcon from '@mui/icons-material/HandymanRounded'
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded'
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded'
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined'
import RouteRoundedIcon from '@mui/icons-material/RouteRounded'
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import LinearProgress from '@mui/material/LinearProgress'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import { alpha } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useState, type ComponentType } from 'react'
import { AppException } from '../../../core/errors/app-exception'
import { useAppQuery } from '../../../core/providers/app-query'
import { useCurrentUserId } from '../../../core/providers/app-services-context'
import { useAppNavigator } from '../../../core/router/app-navigator-context'
import { useAppScreen } from '../../../core/router/app-screen'
import { useRouteArgs } from '../../../core/router/route-args'
import { RoutePaths } from '../../../core/router/route-paths'
import { BrandColors } from '../../../core/theme/app-theme'
import { Fmt } from '../../../core/utils/formatters'
import { AppButton } from '../../../core/widgets/app-button'
import { showConfirmDialog } from '../../../core/widgets/confirm-dialog'
import { IranPlateView } from '../../../core/widgets/iran-plate-view'
import { NetImage } from '../../../core/widgets/net-image'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { SectionHeader } from '../../../core/widgets/section-header'
import { vehicleHistoryProvider } from '../../../shared/application/shared-queries'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { showUpdateMileageDialog } from '../../reminders/presentation/update-mileage-dialog'
import { showAppError } from '../../subscription/presentation/show-app-error'
import { VehicleController } from '../application/vehicle-controller'
import { useVehicleById } from '../application/vehicle-queries'
import { HealthLevel, VehicleHealth, type HealthIcon, type HealthItem } from '../domain/vehicle-health'
import { AutoMileageCard } from './auto-mileage-card'
import { HealthGauge } from './health-gauge'
import { VehicleJobCasesSection } from './vehicle-job-cases'
import { clampLines } from '../../../core/theme/line-clamp'
import { useClock } from '../../../core/widgets/use-clock'

const sharedVehicleNote =
  'این خودرو با شما به اشتراک گذاشته شده؛ یادآورها و سوابق را می‌بینید و تغییرات دست صاحب خودرو است.'

const healthIcons: Readonly<Record<HealthIcon, ComponentType>> = {
  shield: ShieldOutlinedIcon,
  factCheck: FactCheckOutlinedIcon,
  oilBarrel: OilBarrelOutlinedIcon,
}

function HealthTile({ item, onRecord }: { readonly item: HealthItem; readonly onRecord?: () => void }) {
  const Icon = healthIcons[item.icon]
  const color = item.level.color
  const unknown = item.level === HealthLevel.unknown
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '14px', p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(color, 0.14),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="h3">
          {item.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: unknown ? 'text.primary' : color }}>
          {item.detail}
        </Typography>
      </Box>
      {unknown && onRecord && (
        <Button variant="text" onClick={onRecord}>
          ثبت
        </Button>
      )}
    </Card>
  )
}

function ServiceHistorySection({ vehicleId }: { readonly vehicleId: string }) {
  const history = useAppQuery(vehicleHistoryProvider(vehicleId))
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SectionHeader title="سوابق سرویس و تعمیر" icon={<HistoryRoundedIcon />} />
      {history.isPending && <LinearProgress aria-label="در حال بارگذاری" />}
      {history.isError && (
        <Typography variant="bodyMedium" sx={{ color: 'error.main' }}>
          {history.error instanceof AppException ? history.error.message : String(history.error)}
        </Typography>
      )}
      {history.isSuccess && history.data.length === 0 && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          هنوز سابقه‌ای ثبت نشده است. سفارش‌های تکمیل‌شده خودکار اینجا ثبت می‌شوند.
        </Typography>
      )}
      {history.isSuccess &&
        history.data.map((entry) => (
          <Card
            key={entry.id}
            variant="outlined"
            sx={{ borderRadius: '14px', p: '12px', display: 'flex', gap: '12px', alignItems: 'center' }}
          >
            <Avatar sx={{ bgcolor: alpha(BrandColors.accent, 0.14), color: BrandColors.accent }}>
              <BuildRoundedIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="bodyMedium"
                sx={{
                  ...clampLines(2),
                }}
              >
                {entry.description}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {Fmt.date(entry.performedAt)}
              </Typography>
            </Box>
            {entry.cost !== null && entry.cost > 0 && (
              <Typography variant="labelLarge" sx={{ flexShrink: 0 }}>
                {Fmt.toman(entry.cost)}
              </Typography>
            )}
          </Card>
        ))}
    </Box>
  )
}

function VehicleHeader({ vehicle }: { readonly vehicle: VehicleModel }) {
  const carIcon = <DirectionsCarRoundedIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.7)' }} />
  return (
    <Box sx={{ position: 'relative', height: 200, overflow: 'hidden', bgcolor: BrandColors.navyDeep }}>
      {vehicle.imageUrl ? (
        <NetImage src={vehicle.imageUrl} alt="" placeholder={carIcon} />
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${BrandColors.navyLight}, ${BrandColors.navyDeep})`,
          }}
        >
          {carIcon}
        </Box>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, transparent 40%, rgba(0,0,0,0.6))',
        }}
      />
      {/* the plate sits near the lower left corner, whichever way the page reads */}
      <Box sx={{ position: 'absolute', insetBlockEnd: 12, insetInlineEnd: 12 }}>
        <IranPlateView plate={vehicle.plateNumber} height={30} />
      </Box>
    </Box>
  )
}

/** One vehicle's health, mileage, workshop cases and history, with the owner's actions on it. */
export function VehicleDetailPage() {
  const { param } = useRouteArgs()
  const id = param('id')
  const vehicle = useVehicleById(id)
  const userId = useCurrentUserId()
  const navigator = useAppNavigator()
  const [menu, setMenu] = useState<HTMLElement | null>(null)
  const screen = useAppScreen()
  // the days to an expiry count down on a page left open
  const today = useClock()

  if (!vehicle) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
        <PageAppBar title="" />
        <Box sx={{ p: '48px 16px', textAlign: 'center' }}>
          <Typography variant="bodyLarge">خودرو یافت نشد.</Typography>
        </Box>
      </Box>
    )
  }

  const owner = vehicle.customerId === userId
  const health = new VehicleHealth(vehicle, today)
  const alerts = health.alerts
  const edit = () => void navigator.push(RoutePaths.vehicleForm, { extra: vehicle })
  const family = RoutePaths.vehicleFamilyFor(vehicle.id)

  const remove = async () => {
    setMenu(null)
    const yes = await showConfirmDialog({
      title: 'حذف خودرو',
      text: `«${vehicle.brand} ${vehicle.model}» و یادآورهایش حذف می‌شود. مطمئن هستید؟`,
      confirmLabel: 'حذف',
      destructive: true,
    })
    if (!yes) return
    try {
      await VehicleController.deleteVehicle(vehicle.id)
      if (!screen.isShown()) return
      // opened at its own address (a reload) the page has none under it: it gives way to the garage
      if (navigator.canPop()) navigator.pop()
      else void navigator.go(RoutePaths.customerVehicles)
    } catch (error) {
      if (!(error instanceof AppException)) throw error
      await showAppError(screen, error)
    }
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title={`${vehicle.brand} ${vehicle.model}`}
        actions={
          owner && (
            <>
              {family !== null && (
                <Tooltip title="خودروی خانواده">
                  <IconButton
                    color="inherit"
                    aria-label="خودروی خانواده"
                    onClick={() => void navigator.push(family)}
                  >
                    <FamilyRestroomRoundedIcon />
                  </IconButton>
                </Tooltip>
              )}
              <Tooltip title="ویرایش">
                <IconButton color="inherit" aria-label="ویرایش" onClick={edit}>
                  <EditRoundedIcon />
                </IconButton>
              </Tooltip>
              <IconButton
                color="inherit"
                edge="end"
                aria-label="بیشتر"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVertRoundedIcon />
              </IconButton>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem onClick={() => void remove()}>حذف خودرو</MenuItem>
              </Menu>
            </>
          )
        }
      />
      <VehicleHeader vehicle={vehicle} />
      <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Card variant="outlined" sx={{ borderRadius: '16px', p: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <HealthGauge score={health.score} />
            <Box sx={{ flex: 1 }}>
              <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
                سلامت پرونده‌ی خودرو
              </Typography>
              <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
                {alerts.length > 0
                  ? `${alerts.length} مورد نیاز به توجه دارد.`
                  : 'همه‌چیز مرتب است. به‌موقع یادآوری می‌کنیم.'}
              </Typography>
            </Box>
          </Box>
          <ButtonBase
            disabled={!owner}
            onClick={() => void showUpdateMileageDialog(screen, vehicle)}
            sx={{
              mt: '10px',
              display: 'flex',
              gap: '8px',
              justifyContent: 'flex-start',
              borderRadius: '8px',
              p: '4px',
            }}
          >
            <RouteRoundedIcon sx={{ color: 'text.secondary' }} />
            <Typography variant="bodyMedium">
              {vehicle.approxMileage !== null
                ? `کارکرد: ${Fmt.number(vehicle.approxMileage)} کیلومتر`
                : 'کارکرد ثبت نشده'}
            </Typography>
          </ButtonBase>
        </Card>
        {!owner && (
          <Card variant="outlined" sx={{ borderRadius: '16px', p: '14px', display: 'flex', gap: '12px' }}>
            <FamilyRestroomRoundedIcon sx={{ color: BrandColors.accent }} />
            <Box>
              <Typography variant="titleSmall" component="h2">
                خودروی خانواده
              </Typography>
              <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
                {sharedVehicleNote}
              </Typography>
            </Box>
          </Card>
        )}
        {health.items.map((item) => (
          <HealthTile key={item.title} item={item} onRecord={owner ? edit : undefined} />
        ))}
        {owner && (
          <>
            <AppButton
              label="درخواست تعمیر برای این خودرو"
              icon={<HandymanRoundedIcon />}
              variant="tonal"
              onClick={() => void navigator.push(RoutePaths.newRequest)}
            />
            <AutoMileageCard vehicleId={vehicle.id} />
          </>
        )}
        <VehicleJobCasesSection vehicleId={vehicle.id} />
        <ServiceHistorySection vehicleId={vehicle.id} />
      </Box>
    </Box>
  )
}
