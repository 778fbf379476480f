import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import DirectionsCarFilledRoundedIcon from '@mui/icons-material/DirectionsCarFilledRounded'
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { HealthLevel, VehicleHealth, type HealthItem } from '../../features/vehicle/domain/vehicle-health'
import type { VehicleModel } from '../../shared/models/vehicle-model'
import { BrandColors } from '../theme/app-theme'
import { NetImage } from './net-image'
import { IranPlateView } from './iran-plate-view'
import { useClock } from './use-clock'

/** "مدل " and the year (when above 0) and the colour (when given), joined by " - ". */
export function vehicleDetailsLine(vehicle: Pick<VehicleModel, 'year' | 'color'>): string {
  const parts: string[] = []
  if (vehicle.year > 0) parts.push(`مدل ${vehicle.year}`)
  if (vehicle.color !== '') parts.push(vehicle.color)
  return parts.join(' - ')
}

/** Every alert as its title and detail, one a line. */
export function alertsTooltip(alerts: readonly HealthItem[]): string {
  return alerts.map((a) => `${a.title}: ${a.detail}`).join('\n')
}

/** The warning takes the colour of the first alert in item order; none without alerts. */
export function alertColor(alerts: readonly HealthItem[]): string | null {
  const first = alerts[0]
  if (!first) return null
  return first.level === HealthLevel.overdue ? HealthLevel.overdue.color : HealthLevel.soon.color
}

const CARD_RADIUS = '18px'

function VehiclePhoto({ url }: { url: string | null }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: 'raisedContainer',
      }}
    >
      <NetImage
        src={url}
        placeholder={
          <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
            <DirectionsCarFilledRoundedIcon sx={{ fontSize: 38, color: BrandColors.accent }} />
          </Box>
        }
      />
    </Box>
  )
}

export interface VehicleCardProps {
  readonly vehicle: VehicleModel
  readonly onTap?: () => void
  readonly selected?: boolean
}

/** One of the owner's vehicles, with a warning when something is due or overdue. */
export function VehicleCard({ vehicle, onTap, selected = false }: VehicleCardProps) {
  // the warning comes with the day an item falls due, on a card left open
  const today = useClock()
  const alerts = new VehicleHealth(vehicle, today).alerts
  const warning = alertColor(alerts)
  const details = vehicleDetailsLine(vehicle)

  const content: ReactNode = (
    <Box sx={{ p: '12px', display: 'flex', alignItems: 'center' }}>
      {/* a new address gets a fresh try at loading */}
      <VehiclePhoto key={vehicle.imageUrl ?? ''} url={vehicle.imageUrl || null} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="titleMedium" component="p" noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
          {`${vehicle.brand} ${vehicle.model}`}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ minHeight: '1.5em' }}>
          {details}
        </Typography>
        <Box sx={{ height: 6 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', minWidth: 0 }}>
          <IranPlateView plate={vehicle.plateNumber} height={26} />
          <Box sx={{ flex: 1 }} />
          {warning !== null && (
            <Tooltip
              title={alertsTooltip(alerts)}
              slotProps={{ tooltip: { sx: { whiteSpace: 'pre-line' } } }}
            >
              <WarningAmberRoundedIcon
                role="img"
                aria-hidden={false}
                data-warning={warning}
                sx={{ fontSize: 20, color: warning, flexShrink: 0 }}
              />
            </Tooltip>
          )}
        </Box>
      </Box>
      {selected && (
        <CheckCircleRoundedIcon
          role="img"
          aria-hidden={false}
          aria-label="انتخاب‌شده"
          sx={{ color: BrandColors.accent, flexShrink: 0, ms: '8px' }}
        />
      )}
    </Box>
  )

  return (
    <Card
      data-selected={selected || undefined}
      sx={{
        borderRadius: CARD_RADIUS,
        border: selected ? `2px solid ${BrandColors.accent}` : 1,
        borderColor: selected ? BrandColors.accent : 'outline',
      }}
    >
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ borderRadius: CARD_RADIUS }}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  )
}
