import react from '@vitejs/plugin-react'
import path from 'node:path'
import { build } from 'vite'

export const galleryRoot = path.resolve(import.meta.dirname, '../gallery')
export const galleryDist = path.resolve(import.meta.dirname, '../../test-results/gallery-dist')

/**
 * Builds the component gallery, a page of its own that is never part of the
 * app's bundle, once before the journeys run.
 */
export default async function buildGallery(): Promise<void> {
  await build({
    configFile: false,
    root: galleryRoot,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: galleryDist, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  })
}
