/**
 * The plate reader wired for Node: the same service as in the app, with the
 * Skia codec and renderer, Tesseract in Node mode on the app's own language
 * data, an in-memory temporary directory and the regions cut inline.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepareOcrAssets } from '../../scripts/prepare-ocr-assets.mjs'
import {
  createMemoryTemporaryDirectory,
  type TemporaryDirectory,
} from '../../src/platform/temporary-directory'
import type { GlyphClassifier } from '../../src/core/plate-reader/glyph-classifier'
import { createNodeImageCodec } from '../../src/core/plate-reader/node/node-image-codec'
import { nodeGlyphRenderer } from '../../src/core/plate-reader/node/node-glyph-renderer'
import { createTesseractEngine, type OcrEngine } from '../../src/core/plate-reader/ocr-engine'
import { createSharedClassifier, PlateReaderService } from '../../src/core/plate-reader/plate-reader-service'
import { preparePlateRegions } from '../../src/core/plate-reader/plate-regions'
import {
  LINE_LANGUAGE,
  TesseractPlateRecognizer,
} from '../../src/core/plate-reader/tesseract-plate-recognizer'
import type { PlateReading } from '../../src/core/plate-reader/plate-reading'

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const templatesPath = path.join(appDir, 'public', 'plate_templates.json')
export const glyphModelPath = path.join(appDir, 'public', 'plate_glyph_model.json')
export const digitLikenessPath = path.join(appDir, 'public', 'plate_digit_likeness.json')

export const nodeCodec = createNodeImageCodec()

/** Tesseract on one language of the data that the app's build step puts into public/tessdata. */
export function createNodeOcrEngine(language: string = LINE_LANGUAGE): OcrEngine {
  return createTesseractEngine(async () => {
    const { tessdata, files } = prepareOcrAssets()
    return { langPath: tessdata, files }
  }, language)
}

export interface NodePlateReader {
  service: PlateReaderService
  /** The OCR of lines and glyphs, one engine a language; `terminate()` ends them all. */
  recognizer: TesseractPlateRecognizer
  directory: TemporaryDirectory
  loadClassifier: () => Promise<GlyphClassifier | null>
}

export function createNodePlateReader(
  options: {
    server?: (bytes: Uint8Array) => Promise<PlateReading | null>
    templates?: string | null
    /** The glyph model's file; null reads without one. */
    model?: string | null
    /** The digit likeness's file; null reads each digit on its own. */
    likeness?: string | null
    /** Makes the OCR engine of a language (the real one by default). */
    engine?: (language: string) => OcrEngine
  } = {},
): NodePlateReader {
  const directory = createMemoryTemporaryDirectory()
  const recognizer = new TesseractPlateRecognizer(
    options.engine ?? createNodeOcrEngine,
    async () => directory,
  )
  const templates = options.templates === undefined ? templatesPath : options.templates
  const model = options.model === undefined ? glyphModelPath : options.model
  const likeness = options.likeness === undefined ? digitLikenessPath : options.likeness
  const loadClassifier = createSharedClassifier(
    () => (templates ? readFile(templates, 'utf8') : Promise.resolve('[]')),
    nodeGlyphRenderer,
    model ? () => readFile(model, 'utf8') : undefined,
    likeness ? () => readFile(likeness, 'utf8') : undefined,
  )
  const service = new PlateReaderService({
    recognizer,
    server: { read: options.server ?? (async () => null) },
    prepareRegions: (bytes) => preparePlateRegions(bytes, nodeCodec),
    temporaryDirectory: async () => directory,
    loadClassifier,
    encodePng: (image) => nodeCodec.encodePng(image),
  })
  return { service, recognizer, directory, loadClassifier }
}
