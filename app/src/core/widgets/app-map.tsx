import Box from '@mui/material/Box'
import { lazy, Suspense } from 'react'
import { MAP_BACKGROUND, type AppMapProps } from './app-map-props'

export type { AppMapProps } from './app-map-props'

// The map library and its styles load with the first map shown, not with the
// pages that may show one.
const AppMapView = lazy(() => import('./app-map-view'))

/**
 * The one map of the app: tiles from the configured server, the app's pins,
 * the OpenStreetMap attribution, north always up.
 */
export function AppMap(props: AppMapProps) {
  return (
    <Suspense fallback={<Box aria-hidden sx={{ width: '100%', height: '100%', bgcolor: MAP_BACKGROUND }} />}>
      <AppMapView {...props} />
    </Suspense>
  )
}
