import type PocketBase from 'pocketbase'
import { browserTemporaryDirectory } from '../../platform/temporary-directory'
import { memoizedForClient } from '../providers/session-providers'
import { createBrowserImageCodec } from './browser-image-codec'
import { browserGlyphRenderer } from './browser-glyph-renderer'
import { createTesseractEngine, type TesseractSetup } from './ocr-engine'
import { createSharedClassifier, PlateReaderService } from './plate-reader-service'
import { plateServerPost } from './plate-server-post'
import { encodePlateOnWorker, prepareRegionsOnWorker } from './plate-worker-client'
import { ServerPlateReader } from './server-plate-reader'
import { TesseractPlateRecognizer } from './tesseract-plate-recognizer'

const base = import.meta.env.BASE_URL

async function fetchText(path: string): Promise<string> {
  const res = await fetch(`${base}${path}`)
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return res.text()
}

/**
 * Everything the OCR needs comes from our own origin: the language data listed
 * in tessdata_config.json, the worker script and the core scripts.
 */
async function tesseractSetup(): Promise<TesseractSetup> {
  const config: unknown = JSON.parse(await fetchText('tessdata_config.json'))
  const files = (config as { files?: unknown }).files
  if (!Array.isArray(files) || !files.every((f) => typeof f === 'string')) {
    throw new Error('tessdata_config.json: "files" is not a list of names')
  }
  const origin = new URL(base, location.href).href
  return {
    langPath: `${origin}tessdata`,
    files,
    workerPath: `${origin}tesseract/worker.min.js`,
    corePath: `${origin}tesseract/core`,
  }
}

/** One OCR engine a language and one template classifier for the whole run. */
const recognizer = new TesseractPlateRecognizer(
  (language) => createTesseractEngine(tesseractSetup, language),
  browserTemporaryDirectory,
)
export const sharedClassifier = createSharedClassifier(
  () => fetchText('plate_templates.json'),
  browserGlyphRenderer,
  () => fetchText('plate_glyph_model.json'),
  () => fetchText('plate_digit_likeness.json'),
)
const codec = createBrowserImageCodec()

/** Builds the service for one backend client. */
export function createPlateReaderService(pb: PocketBase): PlateReaderService {
  return new PlateReaderService({
    recognizer,
    server: new ServerPlateReader(plateServerPost(pb), encodePlateOnWorker, 10_000),
    prepareRegions: prepareRegionsOnWorker,
    temporaryDirectory: browserTemporaryDirectory,
    loadClassifier: sharedClassifier,
    encodePng: (image) => codec.encodePng(image),
  })
}

/** The session's service: a new backend client gives a new service. */
export const plateReaderServiceProvider = memoizedForClient(createPlateReaderService)
