import { lazy, Suspense, useEffect, useMemo, useState } from 'react'
import { AppMapController, type LatLng } from './app-map-controller'
import type { IconComponent } from './icon-component'
import { LoadingView } from './loading-view'
import { mapPin } from './map-pin'

// the map library loads only when a position is shown
const AppMap = lazy(() => import('./app-map').then((m) => ({ default: m.AppMap })))

export interface PositionMapProps {
  readonly position: LatLng
  /** The pin's icon and what a screen reader calls it. */
  readonly icon: IconComponent
  readonly label: string
  /** The user tapped the map elsewhere: the place is there. */
  readonly onMove?: (point: LatLng) => void
  readonly zoom?: number
}

/** One place on the map with its pin; the map follows the place wherever it came from. */
export function PositionMap({ position, icon, label, onMove, zoom = 16 }: PositionMapProps) {
  const [controller] = useState(() => new AppMapController())
  const { lat, lng } = position
  const point = useMemo(() => ({ lat, lng }), [lat, lng])
  useEffect(() => controller.move(point), [controller, point])
  const markers = useMemo(() => [mapPin(point, icon, { label })], [point, icon, label])
  return (
    <Suspense fallback={<LoadingView />}>
      <AppMap
        center={point}
        zoom={zoom}
        markers={markers}
        controller={controller}
        onTap={onMove}
        label={`نقشه‌ی ${label}`}
      />
    </Suspense>
  )
}
