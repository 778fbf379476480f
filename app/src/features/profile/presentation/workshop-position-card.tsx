/*
 * Shows a status row for the workshop's position and, when one is held, a map below it. The
 * component keeps no state: the parent passes the position and whether a lookup is running, and
 * receives the locate request or the point chosen on the map. Both the button and the map lead to
 * a new position only through the parent.
 */
import LocationOffRoundedIcon from '@mui/icons-material/LocationOffRounded'
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded'
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import type { LatLng } from '../../../core/widgets/app-map-controller'
import { PositionMap } from '../../../core/widgets/position-map'

/**
 * Colours of the status icon: green for a held position, amber for none.
 */
const GREEN = '#16A34A'
const AMBER = '#F59E0B'

export interface WorkshopPositionCardProps {
  /**
   * Null means none is held. A position is an object, so the truth tests below also accept one at
   * latitude and longitude 0.
   */
  readonly position: LatLng | null
  /**
   * While true the button is disabled, so a second lookup can't be started from here.
   */
  readonly locating: boolean
  /** Asks the device for its position. */
  readonly onLocate: () => void
  /** The user put the pin elsewhere on the map. */
  readonly onMove: (point: LatLng) => void
}

/**
 * Whether the workshop's position is held, the button that takes it from the
 * device, and, once there is one, the map with its pin: a tap on the map
 * moves the pin where the workshop really is.
 */
export function WorkshopPositionCard({ position, locating, onLocate, onMove }: WorkshopPositionCardProps) {
  // The spinner is tested before the position and so replaces either icon during a lookup. The
  // title, the button's word and the map follow the position alone: updating a held position keeps
  // the old pin and map in view until the parent passes the new one.
  return (
    <Box
      data-testid="workshop-position"
      sx={{ border: '1px solid', borderColor: 'outline', borderRadius: '16px', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' }}>
        <Box sx={{ width: 28, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {locating ? (
            <CircularProgress size={20} aria-label="در حال یافتن موقعیت" />
          ) : position ? (
            <LocationOnRoundedIcon sx={{ color: GREEN }} />
          ) : (
            <LocationOffRoundedIcon sx={{ color: AMBER }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            {position ? 'موقعیت تعمیرگاه ثبت شد' : 'موقعیت تعمیرگاه ثبت نشده'}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            اختیاری؛ برای دیده‌شدن در درخواست‌های نزدیک، در محل تعمیرگاه بزنید.
          </Typography>
        </Box>
        <Button variant="text" onClick={onLocate} disabled={locating} sx={{ flexShrink: 0 }}>
          {position ? 'به‌روزرسانی' : 'ثبت موقعیت'}
        </Button>
      </Box>
      {position && (
        <>
          <Box sx={{ height: 200 }} data-testid="workshop-map">
            <PositionMap
              position={position}
              icon={StorefrontRoundedIcon}
              label="محل تعمیرگاه"
              onMove={onMove}
            />
          </Box>
          <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ p: '8px 14px' }}>
            اگر نشانگر درست نیست، روی محل تعمیرگاه در نقشه بزنید.
          </Typography>
        </>
      )}
    </Box>
  )
}
