import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** The document fonts: where the app reads them, and where the package has them. */
export function pdfFontFiles(): Record<string, string> {
  const ttf = path.join(
    path.dirname(require.resolve('vazirmatn/package.json')),
    'misc/Farsi-Digits/fonts/ttf',
  )
  return {
    'assets/fonts/Vazirmatn-FD-Regular.ttf': path.join(ttf, 'Vazirmatn-FD-Regular.ttf'),
    'assets/fonts/Vazirmatn-FD-Bold.ttf': path.join(ttf, 'Vazirmatn-FD-Bold.ttf'),
  }
}

/**
 * Serves the Vazirmatn-FD fonts of the PDF documents from the app's own
 * origin under `assets/fonts/`: written into the build, and answered by the
 * dev server, straight from the `vazirmatn` package.
 */
export function pdfFonts(): Plugin {
  const files = pdfFontFiles()
  return {
    name: 'velmora-pdf-fonts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!.replace(/^\//, '')
        const file = files[url]
        if (!file) return next()
        res.setHeader('Content-Type', 'font/ttf')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
    },
  }
}
