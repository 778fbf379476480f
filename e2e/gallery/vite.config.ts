import react from '@vitejs/plugin-react'
import path from 'node:path'
import { defineConfig } from 'vite'

// The component gallery: its own page, never part of the app's bundle.
// `npx vite --config e2e/gallery/vite.config.ts` serves it while developing;
// the browser tests build it into test-results/gallery-dist.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  // the app's own logos and icons, as the app serves them
  publicDir: path.resolve(import.meta.dirname, '../../app/public'),
  server: { port: 5174 },
  build: {
    outDir: path.resolve(import.meta.dirname, '../../test-results/gallery-dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
})
