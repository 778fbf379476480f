import 'leaflet/dist/leaflet.css'
import Box from '@mui/material/Box'
import { divIcon, type LeafletMouseEvent, type Map as LeafletMap } from 'leaflet'
import { useEffect, useMemo } from 'react'
import { createPortal } from 'react-dom'
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet'
import { Env } from '../config/env'
import type { AppMapController, LatLng } from './app-map-controller'
import { MAP_BACKGROUND, type AppMapProps } from './app-map-props'
import type { MapMarker } from './map-pin'

const gestures = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const

/** Turns the map's gestures on or off as a whole and binds the controller and the tap. */
function MapBindings({
  interactive,
  controller,
  onTap,
  label,
}: {
  interactive: boolean
  controller?: AppMapController
  onTap?: (point: LatLng) => void
  label?: string
}) {
  const map = useMap()
  // the library makes its box a stop of the keys, with no role or name of its own
  useEffect(() => {
    const container = map.getContainer()
    if (!label) return
    container.setAttribute('role', 'region')
    container.setAttribute('aria-label', label)
    return () => {
      container.removeAttribute('role')
      container.removeAttribute('aria-label')
    }
  }, [map, label])
  useEffect(() => {
    if (!onTap) return
    // Zoomed out, the map repeats the world side by side, and a tap on a copy
    // reads past ±180°: the point is given as the one place it names.
    const tapped = (event: LeafletMouseEvent) => {
      const point = event.latlng.wrap()
      onTap({ lat: point.lat, lng: point.lng })
    }
    map.on('click', tapped)
    return () => {
      map.off('click', tapped)
    }
  }, [map, onTap])
  useEffect(() => {
    for (const name of gestures) {
      const handler = (map as LeafletMap)[name]
      if (interactive) handler.enable()
      else handler.disable()
    }
  }, [map, interactive])

  useEffect(() => {
    if (!controller) return
    controller.attach(map)
    return () => controller.detach(map)
  }, [map, controller])

  // the map keeps its tiles and markers in place when its box changes size
  useEffect(() => {
    const container = map.getContainer()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }))
    observer.observe(container)
    return () => observer.disconnect()
  }, [map])
  return null
}

function PinMarker({ marker }: { marker: MapMarker }) {
  const { size, onTap, label } = marker
  const element = useMemo(() => document.createElement('div'), [])
  const icon = useMemo(
    () =>
      divIcon({
        html: element,
        className: 'app-map-marker',
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      }),
    [element, size],
  )
  const handlers = useMemo(() => (onTap ? { click: () => onTap() } : {}), [onTap])
  return (
    <>
      <Marker
        position={[marker.point.lat, marker.point.lng]}
        icon={icon}
        interactive={onTap !== undefined}
        keyboard={onTap !== undefined}
        title={label}
        eventHandlers={handlers}
      />
      {createPortal(marker.content, element)}
    </>
  )
}

/** `AppMap` itself, with the map library; loaded with the first map shown. */
export default function AppMapView({
  center,
  zoom,
  markers = [],
  controller,
  interactive = true,
  onTap,
  label,
}: AppMapProps) {
  return (
    <Box
      data-app-map=""
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      {/* the map library positions by left and top; it runs left to right inside the page */}
      {/* its own stacking level keeps the library's layers under the attribution */}
      <Box dir="ltr" sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <MapContainer
          center={[center.lat, center.lng]}
          zoom={zoom}
          zoomSnap={0}
          zoomControl={false}
          attributionControl={false}
          style={{ width: '100%', height: '100%', background: MAP_BACKGROUND }}
        >
          <TileLayer url={Env.mapTileUrl} tileSize={256} minZoom={0} maxZoom={19} />
          {markers.map((marker, i) => (
            <PinMarker key={i} marker={marker} />
          ))}
          <MapBindings interactive={interactive} controller={controller} onTap={onTap} label={label} />
        </MapContainer>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          zIndex: 1,
          p: '4px',
          fontSize: 10,
          lineHeight: 1.2,
          color: 'rgba(0, 0, 0, 0.54)',
          pointerEvents: 'none',
        }}
      >
        <bdi dir="ltr">© OpenStreetMap</bdi>
      </Box>
    </Box>
  )
}
