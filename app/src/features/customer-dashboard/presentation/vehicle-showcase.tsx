/*
 * Draws the vehicle panel of the home's header. `PrimaryVehicle` takes the first car of the list,
 * or offers to add one when the list is empty, and passes the car to `VehicleShowcase`, which
 * derives the health figures and lays out name, gauge, readings and the automatic mileage strip. A
 * tap on the panel opens the car through bubbling, so the controls inside it have to stop their
 * own events. The only state held here is whether the strip's sheet is open.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import AutoModeRoundedIcon from '@mui/icons-material/AutoModeRounded'
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined'
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined'
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined'
import SpeedRoundedIcon from '@mui/icons-material/SpeedRounded'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Typography from '@mui/material/Typography'
import { alpha } from '@mui/material/styles'
import { useState, type ReactNode } from 'react'
import { useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { RoutePaths } from '../../../core/router/route-paths'
import { Fmt } from '../../../core/utils/formatters'
import { BottomSheet } from '../../../core/widgets/bottom-sheet'
import { IranPlateView } from '../../../core/widgets/iran-plate-view'
import type { VehicleModel } from '../../../shared/models/vehicle-model'
import { autoMileageProvider } from '../../vehicle/application/vehicle-queries'
import { VehicleHealth, type HealthItem } from '../../vehicle/domain/vehicle-health'
import { AutoMileageCard } from '../../vehicle/presentation/auto-mileage-card'

const white70 = 'rgba(255, 255, 255, 0.7)'
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

/** The ring's colour by health score. */
export function miniGaugeColor(score: number): string {
  // The limits belong to the better band: 80 is green and 79 amber, 50 is amber and 49 red. The
  // order matters, since the second test relies on the first having taken the high scores.
  if (score >= 80) return '#34D399'
  if (score >= 50) return '#F59E0B'
  return '#FF6B81'
}

/**
 * A ring filled in proportion to the score, with the number in its middle. The outer box is
 * announced as one image named after the score; the drawing and the inner texts are hidden from
 * screen readers so that the number is not read twice.
 */
function MiniGauge({ score }: { readonly score: number }) {
  const size = 60
  const stroke = 6
  // A stroke is drawn half inside and half outside its radius, so the radius gives up half the
  // stroke: (60 - 6) / 2 = 27 keeps the ring just within the 60 px box.
  const radius = (size - stroke) / 2
  // The circumference, about 169.6 here, is the unit of the dash pattern below.
  const length = 2 * Math.PI * radius
  const colour = miniGaugeColor(score)
  // The filled part is one dash as long as the score's share of the circumference: 75 gives about
  // 127.2 of 169.6. The share is held between 0 and 100, so a score outside that range cannot
  // overdraw the ring, though the number is printed as it is. The SVG is turned by -90 degrees
  // because a circle's stroke starts at the right, and the ring should fill from the top.
  return (
    <Box
      role="img"
      aria-label={`سلامت ${score}`}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="rgba(255,255,255,0.18)"
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${(length * Math.max(0, Math.min(100, score))) / 100} ${length}`}
        />
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        <Typography component="span" sx={{ fontWeight: 800, fontSize: 17, lineHeight: 1, color: 'inherit' }}>
          {String(score)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 9, color: 'inherit', opacity: 0.8 }}>
          سلامت
        </Typography>
      </Box>
    </Box>
  )
}

/**
 * A small tile with icon and label above a reading. The three in a row share the width equally,
 * and `minWidth: 0` lets them shrink below the length of their labels.
 */
function Stat({
  icon,
  label,
  value,
  colour,
}: {
  readonly icon: ReactNode
  readonly label: string
  readonly value: string
  /**
   * Tints the icon only; the label stays pale and the value white. Without it the icon takes the
   * label's colour, as the mileage tile does.
   */
  readonly colour?: string
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '8px', borderRadius: '12px', bgcolor: alpha('#FFFFFF', 0.1) }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          color: colour ?? white70,
          '& svg': { fontSize: 14 },
        }}
      >
        {icon}
        <Typography variant="labelSmall" component="span" sx={{ color: white70, ...oneLine }}>
          {label}
        </Typography>
      </Box>
      {/* a reading is never cut short: its unit goes under it when the tile is narrow */}
      <Typography variant="labelLarge" component="p" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  )
}

function daysText(item: HealthItem): string {
  // Has to come before the comparison: `null < 0` is false, so a missing date would go on to be
  // formatted as a number of days.
  if (item.days === null) return '-'
  // Day 0 is not past yet: -1 reads as past, 0 as zero days and 31 as “31 روز”.
  return item.days < 0 ? 'گذشته' : `${Fmt.number(item.days)} روز`
}

/**
 * A button showing whether the automatic mileage is on, which opens its settings for the same
 * vehicle in a sheet.
 */
function AutoMileageStrip({ vehicleId }: { readonly vehicleId: string }) {
  const auto = useAppQuery(autoMileageProvider(vehicleId)).data
  const [open, setOpen] = useState(false)
  // False while the query is loading or has failed, so the strip reads as off until the answer is
  // there. The strict test also tells TypeScript that `auto` exists wherever `on` is true, which
  // the daily average below relies on.
  const on = auto?.enabled === true
  // the panel around opens the vehicle: neither the strip nor its sheet (a portal, whose events still reach the panel) may
  return (
    <Box onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      <ButtonBase
        onClick={() => setOpen(true)}
        sx={{
          width: '100%',
          mt: '10px',
          p: '8px 10px',
          gap: '8px',
          borderRadius: '12px',
          justifyContent: 'flex-start',
          bgcolor: alpha(on ? '#34D399' : '#FFFFFF', on ? 0.18 : 0.1),
          color: '#FFFFFF',
        }}
      >
        <AutoModeRoundedIcon sx={{ fontSize: 18, color: on ? '#34D399' : white70 }} />
        <Typography
          variant="labelMedium"
          component="span"
          sx={{ flex: 1, textAlign: 'start', color: 'inherit', ...oneLine }}
        >
          {on
            ? `کیلومتر خودکار روشن - روزانه ${Fmt.number(auto.dailyAverage)} کیلومتر اضافه می‌شود`
            : 'کیلومتر خودکار خاموش - با یک لمس روشن کنید'}
        </Typography>
        <SettingsOutlinedIcon sx={{ fontSize: 18, color: white70 }} />
      </ButtonBase>
      <BottomSheet open={open} onClose={() => setOpen(false)} aria-label="کیلومتر خودکار">
        <Box sx={{ p: '16px', pt: 0 }}>
          <AutoMileageCard vehicleId={vehicleId} />
        </Box>
      </BottomSheet>
    </Box>
  )
}

/** The first vehicle of the garage in the home's header: name, plate, health and the automatic mileage. */
function VehicleShowcase({
  vehicle,
  count,
  onOpen,
}: {
  readonly vehicle: VehicleModel
  /**
   * The size of the whole garage, the shown car included; the line at the bottom takes that one
   * off.
   */
  readonly count: number
  /**
   * The same function that the panel uses for its own click.
   */
  readonly onOpen: () => void
}) {
  // Measured from the moment of the render, so the day counts move on when the home re-renders
  // with its clock.
  const health = new VehicleHealth(vehicle, new Date())
  // Missing parts become empty strings and are dropped before joining, so no separator is left
  // dangling: no trim, year 1395 and colour “سفید” give “1395 · سفید”. A year of 0 counts as
  // missing, and when nothing is left the line is not drawn.
  const details = [vehicle.trim ?? '', vehicle.year > 0 ? String(vehicle.year) : '', vehicle.color]
    .filter((part) => part !== '')
    .join(' · ')
  const { insurance, inspection } = health
  // Mileage is compared with null and not tested for truth, so a car at 0 still shows “0 km”. The
  // line on other cars needs more than one: a count of 3 reads “+2”, a count of 1 shows nothing.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            onClick={(event) => {
              // the panel around opens the vehicle on a tap too: once is enough
              event.stopPropagation()
              onOpen()
            }}
            sx={{
              display: 'block',
              maxWidth: '100%',
              borderRadius: '6px',
              textAlign: 'start',
              color: '#FFFFFF',
            }}
          >
            <Typography
              variant="titleMedium"
              component="span"
              sx={{ display: 'block', color: 'inherit', fontWeight: 700, ...oneLine }}
            >
              {`${vehicle.brand} ${vehicle.model}`}
            </Typography>
          </ButtonBase>
          {details !== '' && (
            <Typography variant="bodySmall" component="p" sx={{ color: white70, ...oneLine }}>
              {details}
            </Typography>
          )}
          <Box sx={{ mt: '6px' }}>
            <IranPlateView plate={vehicle.plateNumber} height={28} />
          </Box>
        </Box>
        <MiniGauge score={health.score} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <Stat
          icon={<SpeedRoundedIcon />}
          label="کارکرد"
          value={vehicle.approxMileage === null ? 'ثبت نشده' : `${Fmt.number(vehicle.approxMileage)} km`}
        />
        <Stat
          icon={<ShieldOutlinedIcon />}
          label="بیمه"
          value={daysText(insurance)}
          colour={insurance.level.color}
        />
        <Stat
          icon={<FactCheckOutlinedIcon />}
          label="معاینه فنی"
          value={daysText(inspection)}
          colour={inspection.level.color}
        />
      </Box>
      <AutoMileageStrip vehicleId={vehicle.id} />
      {count > 1 && (
        <Typography variant="labelMedium" component="p" sx={{ color: white70, mt: '8px' }}>
          {`+${count - 1} خودروی دیگر در گاراژ`}
        </Typography>
      )}
    </>
  )
}

/** The header's vehicle panel: the way to add the first vehicle, or the first vehicle, which opens its page. */
export function PrimaryVehicle({ vehicles }: { readonly vehicles: readonly VehicleModel[] }) {
  const { navigator } = useAppScreen()
  // The order of the list decides which car is shown; nothing is sorted here. An empty list gives
  // undefined.
  const first = vehicles[0]
  // Shared by both forms of the panel, so that the frame stays the same when the first car
  // arrives.
  const panel = {
    mt: '16px',
    p: '14px',
    borderRadius: '20px',
    bgcolor: alpha('#FFFFFF', 0.08),
    border: `1px solid ${alpha('#FFFFFF', 0.14)}`,
  } as const
  // Here the whole panel can be one button, as it holds no other control.
  if (!first) {
    return (
      <ButtonBase
        onClick={() => void navigator.push(RoutePaths.vehicleForm)}
        sx={{
          ...panel,
          width: '100%',
          gap: '12px',
          justifyContent: 'flex-start',
          color: '#FFFFFF',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha('#FFFFFF', 0.16),
          }}
        >
          <AddRoundedIcon />
        </Box>
        <Box>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, color: 'inherit' }}>
            خودروی خود را اضافه کنید
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: white70 }}>
            پرونده‌ی سلامت، یادآور بیمه و سرویس
          </Typography>
        </Box>
      </ButtonBase>
    )
  }
  const open = () => {
    // A null path leaves the tap without effect, for the panel and the name button alike, since
    // both call `open`.
    const to = RoutePaths.vehicleDetailFor(first.id)
    if (to !== null) void navigator.push(to)
  }
  // A tap anywhere on the panel opens the vehicle; for a screen reader and a keyboard its name is the
  // button, so the plate, the health and the automatic mileage's own button are read and reached as
  // what they are, not swallowed by one button around them.
  return (
    <Box data-testid="primary-vehicle" onClick={open} sx={{ ...panel, cursor: 'pointer' }}>
      <VehicleShowcase vehicle={first} count={vehicles.length} onOpen={open} />
    </Box>
  )
}
