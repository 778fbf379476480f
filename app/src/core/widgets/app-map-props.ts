import type { AppMapController, LatLng } from './app-map-controller'
import type { MapMarker } from './map-pin'

export interface AppMapProps {
  readonly center: LatLng
  readonly zoom: number
  readonly markers?: readonly MapMarker[]
  readonly controller?: AppMapController
  /** Whether the user may move and zoom the map; otherwise it is a still picture. */
  readonly interactive?: boolean
  /** A tap on the map itself (not on a marker), with the point tapped. */
  readonly onTap?: (point: LatLng) => void
  /** What a screen reader calls the map, which the keys reach to move and zoom it. */
  readonly label?: string
}

/** The map's ground where no tile is in yet, and before the map itself is. */
export const MAP_BACKGROUND = '#E0E0E0'
