import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text and code formats; images, fonts in woff2 and the like are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.txt',
  '.xml',
  '.traineddata',
])

/** Smaller files gain less than the request's own headers weigh. */
const MIN_BYTES = 1024
/** A variant must save at least this share of the file to be worth its own file. */
const MIN_SAVING = 0.05
/** Bumped whenever the settings below change, so that the cache does not hand back old results. */
const CACHE_VERSION = 'br11-gz9-v1'

export interface PrecompressedFile {
  readonly file: string
  readonly bytes: number
  readonly br: number | null
  readonly gz: number | null
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

async function compressed(
  source: Buffer,
  encoding: 'br' | 'gz',
  cacheDir: string | null,
): Promise<Buffer | null> {
  const key = createHash('sha256').update(CACHE_VERSION).update(source).digest('hex')
  const cached = cacheDir ? path.join(cacheDir, `${key}.${encoding}`) : null
  if (cached) {
    try {
      const hit = await readFile(cached)
      return hit.length === 0 ? null : hit
    } catch {
      // not made yet
    }
  }
  const result =
    encoding === 'br'
      ? await brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        })
      : await gzipAsync(source, { level: 9 })
  const worth = result.length <= source.length * (1 - MIN_SAVING)
  if (cached) {
    try {
      await mkdir(path.dirname(cached), { recursive: true })
      // an empty entry remembers that the variant was not worth keeping
      const partial = `${cached}.${process.pid}.tmp`
      await writeFile(partial, worth ? result : Buffer.alloc(0))
      await rename(partial, cached)
    } catch {
      // a cache that cannot be written only costs the next build its time
    }
  }
  return worth ? result : null
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of the folder, so that the server sends them without compressing on
 * each request. Brotli runs at its highest quality, which is slow on the OCR
 * engine's megabytes: results are kept in `cacheDir` by content, and a
 * rebuild compresses only what changed.
 */
export async function precompressFolder(dir: string, cacheDir: string | null): Promise<PrecompressedFile[]> {
  const files = (await filesUnder(dir)).filter((f) => compressible.has(path.extname(f).toLowerCase()))
  return Promise.all(
    files.map(async (file) => {
      const source = await readFile(file)
      if (source.length < MIN_BYTES) return { file, bytes: source.length, br: null, gz: null }
      const [br, gz] = await Promise.all([
        compressed(source, 'br', cacheDir),
        compressed(source, 'gz', cacheDir),
      ])
      if (br) await writeFile(`${file}.br`, br)
      if (gz) await writeFile(`${file}.gz`, gz)
      return { file, bytes: source.length, br: br?.length ?? null, gz: gz?.length ?? null }
    }),
  )
}

/** The build's last step: every compressible file of the output gets its precompressed copies. */
export function precompress(): Plugin {
  let outDir = ''
  let cacheDir: string | null = null
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      cacheDir = path.join(config.root, 'node_modules', '.cache', 'precompressed')
    },
    async closeBundle(error?: Error) {
      if (error) return
      const files = await precompressFolder(outDir, cacheDir)
      const made = files.filter((f) => f.br !== null || f.gz !== null).length
      this.info(`precompressed ${made} of ${files.length} files (brotli, gzip)`)
    },
  }
}
