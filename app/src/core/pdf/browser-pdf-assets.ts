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
      // The app's server answers an unknown path with the app's own page.
      if ((response.headers.get('content-type') ?? '').includes('text/html')) {
        throw new Error(`document asset ${path} not loaded: the server answered with a page`)
      }
      return new Uint8Array(await response.arrayBuffer())
    },
  }
}
