import type { Plugin } from 'vite'

/**
 * Lets the browser fetch the named font files together with the first
 * script: without a hint it finds them only after the styles are parsed and
 * the first text is laid out, and the first screen is drawn twice. `files`
 * are the fonts' source file names; the build hands out their hashed names.
 */
export function preloadFonts(files: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'velmora-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const assets = Object.values(bundle).filter((output) => output.type === 'asset')
        return files.map((name) => {
          const asset = assets.find((a) => a.originalFileNames.some((f) => f.endsWith(`/${name}`)))
          if (!asset) throw new Error(`preloadFonts: ${name} is not part of the build`)
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              // fonts are always fetched in CORS mode; a preload without it would be fetched twice
              crossorigin: '',
            },
            injectTo: 'head',
          }
        })
      },
    },
  }
}
