/**
 * The plate scan pages on an in-memory device: a gallery that hands out the
 * given photos, a camera, the capture and cuts recorded instead of drawn,
 * and a reader that gives the given readings one after the other.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { createMemoryCamera, type MemoryCamera, type MemoryCameraOptions } from '../../src/platform/camera'
import type { PhotoLayer } from '../../src/platform/layer-capture'
import { createMemoryLifecycle, type MemoryLifecycle } from '../../src/platform/lifecycle'
import { createMemoryOrientation } from '../../src/platform/orientation'
import { createMemoryPhotoPicker, type MemoryPhotoPicker } from '../../src/platform/photo-picker'
import {
  createMemoryTemporaryDirectory,
  type TemporaryDirectory,
} from '../../src/platform/temporary-directory'
import type { CameraFrameGeometry, PixelRect } from '../../src/core/plate-reader/plate-frame'
import { PlateReading } from '../../src/core/plate-reader/plate-reading'
import {
  PlateScanPlatformProvider,
  type PlateScanPlatform,
} from '../../src/core/plate-reader/plate-scan-platform'

export interface MemoryPlateScan extends PlateScanPlatform {
  readonly photoPicker: MemoryPhotoPicker
  readonly camera: MemoryCamera
  readonly lifecycle: MemoryLifecycle
  readonly directory: TemporaryDirectory
  /** Every layer captured, with its pixel ratio. */
  readonly captures: { layer: PhotoLayer; ratio: number }[]
  readonly cuts: PixelRect[]
  readonly cameraCuts: CameraFrameGeometry[]
  /** The bytes each read was given. */
  readonly reads: Uint8Array[]
  /** Holds the reads until called (a read still open then waits for it). */
  holdReads(): () => void
}

export function memoryPlateScan(
  options: {
    picks?: (Uint8Array | null | Error)[]
    readings?: (PlateReading | null | Error)[]
    camera?: Omit<MemoryCameraOptions, 'temporaryDirectory'>
  } = {},
): MemoryPlateScan {
  const directory = createMemoryTemporaryDirectory()
  const temporaryDirectory = async () => directory
  const readings = [...(options.readings ?? [])]
  const captures: { layer: PhotoLayer; ratio: number }[] = []
  const cuts: PixelRect[] = []
  const cameraCuts: CameraFrameGeometry[] = []
  const reads: Uint8Array[] = []
  let gate: Promise<void> | null = null
  return {
    photoPicker: createMemoryPhotoPicker(
      (options.picks ?? []).map((p) =>
        p instanceof Uint8Array
          ? new File([p as Uint8Array<ArrayBuffer>], 'photo.jpg', { type: 'image/jpeg' })
          : p,
      ),
    ),
    camera: createMemoryCamera({ ...options.camera, temporaryDirectory }),
    lifecycle: createMemoryLifecycle(),
    orientation: createMemoryOrientation(),
    directory,
    temporaryDirectory,
    captures,
    cuts,
    cameraCuts,
    reads,
    layerCapture: {
      async capture(layer, ratio) {
        captures.push({ layer, ratio })
        return layer.photo
      },
    },
    async cropFrame(png, rect) {
      cuts.push(rect)
      return png
    },
    async cropPlateFrame(bytes, geometry) {
      cameraCuts.push(geometry)
      return bytes
    },
    async readPlate(bytes) {
      reads.push(bytes)
      if (gate) await gate
      const next = readings.shift() ?? null
      if (next instanceof Error) throw next
      return next
    },
    holdReads() {
      let open: () => void = () => {}
      gate = new Promise<void>((resolve) => (open = resolve))
      return () => {
        gate = null
        open()
      }
    },
  }
}

export function withPlateScan(platform: PlateScanPlatform, children: ReactNode) {
  return <PlateScanPlatformProvider value={platform}>{children}</PlateScanPlatformProvider>
}

/** Lays every element out at the given size (the test DOM has no layout). */
export function layOut(width = 400, height = 600): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  })
}

export const reading = (two: string, letter: string, three: string, city: string) =>
  new PlateReading(two, letter, three, city)

/** From the plate input's scan button: the gallery, a read, and the reading accepted. */
export async function scanFromGallery(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'خواندن پلاک از عکس' }))
  await userEvent.click(await screen.findByText('انتخاب از گالری'))
  await userEvent.click(await screen.findByRole('button', { name: 'خواندن پلاک' }))
  await userEvent.click(await screen.findByRole('button', { name: 'استفاده از این پلاک' }))
}
