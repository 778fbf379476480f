import path from 'node:path'
import { build } from 'vite'

const galleryConfig = path.resolve(import.meta.dirname, '../gallery/vite.config.ts')
export const galleryDist = path.resolve(import.meta.dirname, '../../test-results/gallery-dist')

/** Builds the component gallery once before the journeys run. */
export default async function buildGallery(): Promise<void> {
  await build({ configFile: galleryConfig, logLevel: 'warn', build: { outDir: galleryDist } })
}
