import type { Map as LeafletMap } from 'leaflet'

/** A point on the map in degrees. */
export interface LatLng {
  readonly lat: number
  readonly lng: number
}

export interface MapCamera {
  readonly center: LatLng
  readonly zoom: number
}

/**
 * The screen's handle on a map's camera: it moves the view (also of a map
 * that ignores gestures) and follows a position by moving again. A move made
 * before the map is shown is applied when it appears.
 */
export class AppMapController {
  private map: LeafletMap | null = null
  private pending: { center: LatLng; zoom?: number } | null = null

  /** Jumps to `center`, at `zoom` when given, else at the current zoom. */
  move(center: LatLng, zoom?: number): void {
    if (!this.map) {
      this.pending = { center, zoom: zoom ?? this.pending?.zoom }
      return
    }
    this.map.setView([center.lat, center.lng], zoom ?? this.map.getZoom(), { animate: false })
  }

  /** Where the camera is, or null while no map is shown. */
  get camera(): MapCamera | null {
    if (!this.map) return null
    const c = this.map.getCenter()
    return { center: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() }
  }

  /** @internal The map view binds itself while it is shown. */
  attach(map: LeafletMap): void {
    this.map = map
    const pending = this.pending
    this.pending = null
    if (pending) this.move(pending.center, pending.zoom)
  }

  /** @internal */
  detach(map: LeafletMap): void {
    if (this.map === map) this.map = null
  }
}
