import { createContext, useContext } from 'react'
import { createBrowserCamera, type CameraFacility } from '../../platform/camera'
import { createBrowserLayerCapture, type LayerCapture } from '../../platform/layer-capture'
import { createBrowserLifecycle, type AppLifecycle } from '../../platform/lifecycle'
import { createBrowserOrientation, type Orientation } from '../../platform/orientation'
import { createBrowserPhotoPicker, type PhotoPicker } from '../../platform/photo-picker'
import { browserTemporaryDirectory, type TemporaryDirectory } from '../../platform/temporary-directory'
import type { CameraFrameGeometry, PixelRect } from './plate-frame'
import type { PlateReading } from './plate-reading'

/** What the plate scan pages use of the device and of the plate reader. */
export interface PlateScanPlatform {
  readonly photoPicker: PhotoPicker
  readonly camera: CameraFacility
  readonly lifecycle: AppLifecycle
  readonly orientation: Orientation
  readonly layerCapture: LayerCapture
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>
  /** `PlateReaderService.read` of the session's service. */
  readPlate(bytes: Uint8Array): Promise<PlateReading | null>
  /** The scan page's cut, on a background worker. */
  cropFrame(png: Uint8Array, rect: PixelRect): Promise<Uint8Array>
  /** The camera page's cut, on a background worker. */
  cropPlateFrame(bytes: Uint8Array, geometry: CameraFrameGeometry): Promise<Uint8Array>
}

let browser: PlateScanPlatform | null = null

/**
 * The device's own, made on first use. The reader and the worker are loaded
 * only when a photo is first cut or read: the plate input that offers the
 * scan stays light.
 */
export function browserPlateScanPlatform(): PlateScanPlatform {
  browser ??= {
    photoPicker: createBrowserPhotoPicker(),
    camera: createBrowserCamera(browserTemporaryDirectory),
    lifecycle: createBrowserLifecycle(),
    orientation: createBrowserOrientation(),
    layerCapture: createBrowserLayerCapture(),
    temporaryDirectory: browserTemporaryDirectory,
    async readPlate(bytes) {
      const { plateReaderServiceProvider } = await import('./plate-reader-service-provider')
      return plateReaderServiceProvider().read(bytes)
    },
    async cropFrame(png, rect) {
      const { cropFrameOnWorker } = await import('./plate-worker-client')
      return cropFrameOnWorker(png, rect)
    },
    async cropPlateFrame(bytes, geometry) {
      const { cropPlateFrameOnWorker } = await import('./plate-worker-client')
      return cropPlateFrameOnWorker(bytes, geometry)
    },
  }
  return browser
}

const PlateScanPlatformContext = createContext<PlateScanPlatform | null>(null)

/** Tests and the component gallery give the scan their own platform. */
export const PlateScanPlatformProvider = PlateScanPlatformContext.Provider

export function usePlateScanPlatform(): PlateScanPlatform {
  return useContext(PlateScanPlatformContext) ?? browserPlateScanPlatform()
}
