import type { PdfAssetSource } from './pdf-assets'

/** Reads the document assets from the app's own origin, where the build puts them. */
export function createBrowserPdfAssetSource(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): PdfAssetSource {
  return {
    async read(path) {
      const base = import.meta.env?.BASE_URL ?? '/'
      const response = await fetchImpl(`${base}${path}`)
      if (!response.ok) throw new Error(`document asset ${path} not loaded: HTTP ${response.status}`)
      return new Uint8Array(await response.arrayBuffer())
    },
  }
}
