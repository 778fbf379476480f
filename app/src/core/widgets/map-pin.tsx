import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { BrandColors } from '../theme/app-theme'
import type { LatLng } from './app-map-controller'
import type { IconComponent } from './icon-component'

/** One marker of a map: content in a square of `size` centred on its point. */
export interface MapMarker {
  readonly point: LatLng
  readonly size: number
  readonly content: ReactNode
  readonly onTap?: () => void
  /** What a screen reader says for a marker that can be tapped. */
  readonly label?: string
}

export interface MapPinOptions {
  readonly color?: string
  readonly onTap?: () => void
  readonly size?: number
  readonly label?: string
}

/** The app's circular pin: the icon in white on a disc of the colour, with a white rim and a shadow. */
export function mapPin(point: LatLng, icon: IconComponent, options: MapPinOptions = {}): MapMarker {
  const { color = BrandColors.accent, onTap, size = 40, label } = options
  const Icon = icon
  return {
    point,
    size,
    onTap,
    label,
    content: (
      <Box
        data-map-pin=""
        sx={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: color,
          border: '3px solid #FFFFFF',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.26)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <Icon sx={{ fontSize: size / 2, color: '#FFFFFF', display: 'block' }} />
      </Box>
    ),
  }
}
