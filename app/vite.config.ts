import { createRequire } from 'node:module'
import path from 'node:path'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { muiWithoutCssVariables } from './scripts/mui-without-css-variables'
import { pdfFonts } from './scripts/pdf-fonts-plugin'
import { precompress } from './scripts/precompress-plugin'
import { preloadFonts } from './scripts/preload-fonts-plugin'

const require = createRequire(import.meta.url)

// the package's exports name its development build only; the production one lies beside it
const reactRouterProduction = path.join(
  path.dirname(require.resolve('react-router')),
  '../production/index.mjs',
)

// Emotion pins its own stylis release; the right-to-left plugin takes the
// newest. One copy is enough, and it is Emotion's, which the two are known to work with.
const emotionStylis = path.resolve(
  path.dirname(createRequire(require.resolve('@emotion/cache/package.json')).resolve('stylis')),
  '../../index.js',
)

// The app is served by our backend server from the same origin; in `vite dev`
// the API is proxied there so that the `.env` address can stay relative.
export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    muiWithoutCssVariables(),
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
  resolve: {
    alias: [
      { find: /^stylis$/, replacement: emotionStylis },
      // React Router's package points at its build with development warnings only;
      // the app's build takes the one without them
      ...(command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : []),
    ],
  },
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
}))
