import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { PdfAssetSource } from '../../src/core/pdf/pdf-assets'

const require = createRequire(import.meta.url)
const vazirmatn = path.dirname(require.resolve('vazirmatn/package.json'))

/** Where each packaged asset lives on disk outside the browser. */
const FILES: Record<string, string> = {
  'assets/fonts/Vazirmatn-FD-Regular.ttf': path.join(
    vazirmatn,
    'misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Regular.ttf',
  ),
  'assets/fonts/Vazirmatn-FD-Bold.ttf': path.join(
    vazirmatn,
    'misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf',
  ),
}

/**
 * The document assets read from the packages on disk, for tests and
 * benchmarks; `extra` adds or replaces files (logos, broken fonts).
 */
export function createNodePdfAssetSource(
  extra: Record<string, string> = {},
): PdfAssetSource & { reads: string[] } {
  const files = { ...FILES, ...extra }
  const reads: string[] = []
  return {
    reads,
    async read(assetPath) {
      reads.push(assetPath)
      const file = files[assetPath]
      if (!file) throw new Error(`no such asset: ${assetPath}`)
      return new Uint8Array(await readFile(file))
    },
  }
}
