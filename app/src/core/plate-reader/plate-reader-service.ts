import type { TemporaryDirectory } from '../../platform/temporary-directory'
import { log } from '../utils/log'
import {
  buildGlyphClassifier,
  loadRealTemplates,
  type GlyphClassifier,
  type GlyphRenderer,
} from './glyph-classifier'
import { DigitLikeness } from './digit-likeness'
import { GlyphModel } from './glyph-model'
import type { PlateImage } from './plate-image'
import { defaultGlyphVariants, defaultGlyphVote, PlateGlyphReader } from './plate-glyph-reader'
import type { PlateReading } from './plate-reading'
import { padded, type PlateRegionImages } from './plate-regions'
import { parsePlateText, pickBestReading } from './plate-text-parser'
import type { PlateRecognizer } from './tesseract-plate-recognizer'

export interface PlateReaderCollaborators {
  recognizer: PlateRecognizer
  server: { read(bytes: Uint8Array): Promise<PlateReading | null> }
  /** `preparePlateRegions` on a background worker. */
  prepareRegions: (bytes: Uint8Array) => Promise<PlateRegionImages>
  temporaryDirectory: () => Promise<TemporaryDirectory>
  loadClassifier: () => Promise<GlyphClassifier | null>
  /** PNG encoding of the work images. */
  encodePng: (image: PlateImage) => Promise<Uint8Array>
  /** Microseconds since 1970-01-01 UTC. */
  now?: () => number
}

const microsNow = () => Math.floor((performance.timeOrigin + performance.now()) * 1000)

/**
 * Reads a plate photo (already cut to the plate frame): the backend's reader
 * first, then on the device glyph by glyph and, unless that gave a whole
 * plate, by line OCR and a vote.
 */
export class PlateReaderService {
  constructor(private readonly c: PlateReaderCollaborators) {}

  async read(bytes: Uint8Array): Promise<PlateReading | null> {
    const fromServer = await this.c.server.read(bytes)
    return fromServer ?? this.readOnDevice(bytes)
  }

  async readOnDevice(bytes: Uint8Array): Promise<PlateReading | null> {
    const regions = await this.c.prepareRegions(bytes)
    const dir = await this.c.temporaryDirectory()
    const stamp = (this.c.now ?? microsNow)()
    const written: string[] = []
    let n = 0
    const save = async (image: PlateImage): Promise<string> => {
      const png = await this.c.encodePng(image)
      const name = `plate_${stamp}_${n}.png`
      n++
      const path = await dir.write(name, png)
      written.push(path)
      return path
    }
    // Every work file goes, whatever happened; a failed deletion is ignored.
    const cleanUp = () => Promise.all(written.map((p) => dir.delete(p).catch(() => undefined)))

    let result: PlateReading | null
    try {
      result = await this.readRegions(regions, save)
    } catch (e) {
      await cleanUp()
      throw e
    }
    await cleanUp()
    return result
  }

  private async readRegions(
    regions: PlateRegionImages,
    save: (image: PlateImage) => Promise<string>,
  ): Promise<PlateReading | null> {
    const classifier = await this.c.loadClassifier()
    // Every reader of a glyph variant reads the same file.
    const files = new WeakMap<PlateImage, Promise<string>>()
    const saveOnce = (image: PlateImage) => {
      let path = files.get(image)
      if (!path) {
        path = save(image)
        files.set(image, path)
      }
      return path
    }
    const glyphs = new PlateGlyphReader(
      async (image, digit, reader) => this.c.recognizer.readGlyph(await saveOnce(image), digit, reader),
      classifier,
      defaultGlyphVariants,
      defaultGlyphVote,
      this.c.recognizer.glyphReaders ?? 1,
    )
    const glyphReading = await glyphs.read(regions.mainRegion, regions.cityRegion)
    log(`plate glyph reading: ${glyphReading ?? 'null'}`)
    if (glyphReading?.isComplete) return glyphReading

    const full = await this.c.recognizer.readLine(await save(padded(regions.fullRegion)))
    const main = await this.c.recognizer.readLine(await save(padded(regions.mainRegion)))
    const city = await this.c.recognizer.readLine(await save(padded(regions.cityRegion)))
    log(`plate line ocr: full="${full}" main="${main}" city="${city}"`)

    const vote = pickBestReading([
      parsePlateText(main, city),
      parsePlateText(full, city),
      parsePlateText(full),
    ])
    if (glyphReading) {
      const voted = vote?.cityCode ?? ''
      return voted.length === 2 ? glyphReading.withCity(voted) : glyphReading
    }
    return vote
  }
}

/** The packaged glyph model, or null (logged) when it is missing or malformed. */
export async function loadGlyphModel(readAsset: () => Promise<string>): Promise<GlyphModel | null> {
  try {
    return GlyphModel.fromJson(JSON.parse(await readAsset()))
  } catch (e) {
    log('plate glyph model unavailable', e)
    return null
  }
}

/** The packaged digit likeness, or null (logged) when it is missing or malformed. */
export async function loadDigitLikeness(readAsset: () => Promise<string>): Promise<DigitLikeness | null> {
  try {
    return DigitLikeness.fromJson(JSON.parse(await readAsset()))
  } catch (e) {
    log('plate digit likeness unavailable', e)
    return null
  }
}

/**
 * One classifier for the whole process: built on first use from the packaged
 * templates and the rendered ones, with the packaged glyph model when
 * `readModel` is given and the digit likeness when `readLikeness` is. A
 * failure is logged once and leaves the reader without templates for the
 * rest of the run; without a model it reads by templates and OCR alone, and
 * without the likeness it reads each digit on its own.
 */
export function createSharedClassifier(
  readAsset: () => Promise<string>,
  render: GlyphRenderer,
  readModel?: () => Promise<string>,
  readLikeness?: () => Promise<string>,
): () => Promise<GlyphClassifier | null> {
  let shared: Promise<GlyphClassifier | null> | null = null
  return () => {
    shared ??= (async () => {
      try {
        const model = readModel ? await loadGlyphModel(readModel) : null
        const likeness = readLikeness ? await loadDigitLikeness(readLikeness) : null
        return await buildGlyphClassifier(await loadRealTemplates(readAsset), render, model, likeness)
      } catch (e) {
        log('plate glyph templates unavailable', e)
        return null
      }
    })()
    return shared
  }
}
