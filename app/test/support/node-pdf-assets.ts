import { readFile } from 'node:fs/promises'
import { pdfFontFiles } from '../../scripts/pdf-fonts-plugin'
import type { PdfAssetSource } from '../../src/core/pdf/pdf-assets'

/**
 * The document assets read from the packages on disk, for tests and
 * benchmarks; `extra` adds or replaces files (logos, broken fonts). `reads`
 * lists every asset asked for, in order.
 */
export function createNodePdfAssetSource(
  extra: Record<string, string> = {},
): PdfAssetSource & { reads: string[] } {
  const files = { ...pdfFontFiles(), ...extra }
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
