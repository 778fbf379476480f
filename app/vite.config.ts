import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { pdfFonts } from './scripts/pdf-fonts-plugin'
import { precompress } from './scripts/precompress-plugin'
import { preloadFonts } from './scripts/preload-fonts-plugin'

// The app is served by our backend server from the same origin; in `vite dev`
// the API is proxied there so that the `.env` address can stay relative.
export default defineConfig({
  plugins: [
    react(),
    pdfFonts(),
    // the splash's tagline and the body text of every page
    preloadFonts(['Vazirmatn-Regular.woff2']),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    // Everything the bundler writes carries its content's hash in its name and
    // nothing else goes here, so the server may let browsers keep it for good;
    // `assets/` holds the app's own files under fixed names.
    assetsDir: 'hashed',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
  // SQLite's WebAssembly build finds its .wasm beside its own module, which
  // the dev server's dependency bundling would move away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8090',
      '/.env': 'http://127.0.0.1:8090',
    },
  },
})
