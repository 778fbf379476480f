/// <reference lib="webworker" />
import { expose, transfer } from 'comlink'
import { createBrowserImageCodec } from './browser-image-codec'
import { cropFrame, cropPlateFrame, type CameraFrameGeometry, type PixelRect } from './plate-frame'
import { preparePlateRegions, type PlateRegionImages } from './plate-regions'
import { encodePlateForServer } from './server-plate-reader'

/**
 * The plate reader's background worker: decoding, alignment and region
 * cutting, the JPEG for the backend's reader and the frame cuts of the scan
 * and camera pages, off the main thread.
 */
const codec = createBrowserImageCodec()

const api = {
  async preparePlateRegions(bytes: Uint8Array): Promise<PlateRegionImages> {
    const regions = await preparePlateRegions(bytes, codec)
    const buffers = [regions.mainRegion, regions.cityRegion, regions.fullRegion].map((r) => r.data.buffer)
    return transfer(regions, [...new Set(buffers)] as ArrayBuffer[])
  },
  async encodePlateForServer(bytes: Uint8Array): Promise<Uint8Array> {
    const jpeg = await encodePlateForServer(bytes, codec)
    return transfer(jpeg, [jpeg.buffer as ArrayBuffer])
  },
  async cropFrame(png: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
    const out = await cropFrame(codec, png, rect)
    return transfer(out, [out.buffer as ArrayBuffer])
  },
  async cropPlateFrame(bytes: Uint8Array, geometry: CameraFrameGeometry): Promise<Uint8Array> {
    const out = await cropPlateFrame(codec, bytes, geometry)
    return transfer(out, [out.buffer as ArrayBuffer])
  },
}

export type PlateWorkerApi = typeof api

expose(api)
