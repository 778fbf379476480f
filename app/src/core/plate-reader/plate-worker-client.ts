import { wrap, type Remote } from 'comlink'
import { ImageFormatError } from './image-codec'
import type { CameraFrameGeometry, PixelRect } from './plate-frame'
import type { PlateRegionImages } from './plate-regions'
import type { PlateWorkerApi } from './plate-worker'

let remote: Remote<PlateWorkerApi> | null = null

function worker(): Remote<PlateWorkerApi> {
  remote ??= wrap<PlateWorkerApi>(
    new Worker(new URL('./plate-worker.ts', import.meta.url), { type: 'module' }),
  )
  return remote
}

// Errors cross the worker boundary as plain errors; the format error keeps its kind and Persian text.
function rethrow(e: unknown): never {
  if (e instanceof Error && e.name === 'FormatException') throw new ImageFormatError(e.message)
  throw e
}

/** `preparePlateRegions` on the background worker: the bytes go over, the three images come back. */
export function prepareRegionsOnWorker(bytes: Uint8Array): Promise<PlateRegionImages> {
  return worker().preparePlateRegions(bytes).catch(rethrow)
}

/** `encodePlateForServer` on the background worker. */
export function encodePlateOnWorker(bytes: Uint8Array): Promise<Uint8Array> {
  return worker().encodePlateForServer(bytes).catch(rethrow)
}

/** The scan page's cut of its rendered photo layer, on the background worker. */
export function cropFrameOnWorker(png: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
  return worker().cropFrame(png, rect).catch(rethrow)
}

/** The camera page's cut of its picture, on the background worker. */
export function cropPlateFrameOnWorker(
  bytes: Uint8Array,
  geometry: CameraFrameGeometry,
): Promise<Uint8Array> {
  return worker().cropPlateFrame(bytes, geometry).catch(rethrow)
}
