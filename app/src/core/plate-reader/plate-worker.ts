/// <reference lib="webworker" />
import { expose, transfer } from 'comlink'
import { createBrowserImageCodec } from './browser-image-codec'
import { preparePlateRegions, type PlateRegionImages } from './plate-regions'
import { encodePlateForServer } from './server-plate-reader'

/**
 * The plate reader's background worker: decoding, alignment and region
 * cutting, and the JPEG for the backend's reader, off the main thread.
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
}

export type PlateWorkerApi = typeof api

expose(api)
