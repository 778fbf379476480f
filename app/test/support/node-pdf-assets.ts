import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { pdfFontFiles } from '../../scripts/pdf-fonts-plugin'
import { PDF_LOGO_FULL, PDF_LOGO_MARK } from '../../src/core/pdf/pdf-assets'
import type { PdfAssetSource } from '../../src/core/pdf/pdf-assets'

const publicDir = path.resolve(import.meta.dirname, '../../public')

/**
 * The document assets read from disk, for tests and benchmarks: the fonts
 * from their package, the logos from the app's public folder. `extra` adds
 * or replaces files; `reads` lists every asset asked for, in order.
 */
export function createNodePdfAssetSource(
  extra: Record<string, string> = {},
): PdfAssetSource & { reads: string[] } {
  const files: Record<string, string> = {
    ...pdfFontFiles(),
    [PDF_LOGO_FULL]: path.join(publicDir, PDF_LOGO_FULL),
    [PDF_LOGO_MARK]: path.join(publicDir, PDF_LOGO_MARK),
    ...extra,
  }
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
