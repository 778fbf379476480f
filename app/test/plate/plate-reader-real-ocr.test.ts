// @vitest-environment node
/**
 * The reader with the real OCR (tesseract.js in Node on Debian's Persian
 * data), on a few generated plates. Slow: kept few, with generous time-outs.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { buildGlyphClassifier } from '../../src/core/plate-reader/glyph-classifier'
import { nodeGlyphRenderer } from '../../src/core/plate-reader/node/node-glyph-renderer'
import { plateLetters } from '../../src/shared/models/plate-number-model'
import { GLYPH_MODE, TesseractPlateRecognizer } from '../../src/core/plate-reader/tesseract-plate-recognizer'
import { generatePlate } from './plate-generator'
import { createNodeOcrEngine, createNodePlateReader } from './node-plate-reader'
import { createMemoryTemporaryDirectory } from '../../src/platform/temporary-directory'
import { resize, roundHalfAway, toGrey } from '../../src/core/plate-reader/image-ops'
import { createNodeImageCodec } from '../../src/core/plate-reader/node/node-image-codec'
import { defaultGlyphVariants, labelFromOcr, thin } from '../../src/core/plate-reader/plate-glyph-reader'
import { components, darkMask, glyphImage } from '../../src/core/plate-reader/plate-segmenter'

const engine = createNodeOcrEngine()
afterAll(() => engine.terminate())

describe('TesseractPlateRecognizer', () => {
  it('reads a Persian digit as one character and a line as one word, untrimmed', async () => {
    GlobalFonts.registerFromPath('/usr/share/fonts/truetype/noto/NotoSansArabic-Bold.ttf', 'OcrTestSans')
    const draw = async (text: string, width: number) => {
      const canvas = createCanvas(width, 160)
      const ctx = canvas.getContext('2d')
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, 160)
      ctx.fillStyle = '#000'
      ctx.font = 'bold 90px OcrTestSans'
      ctx.textBaseline = 'middle'
      ctx.fillText(text, 30, 80)
      return new Uint8Array(await canvas.encode('png'))
    }
    const dir = createMemoryTemporaryDirectory()
    const recognizer = new TesseractPlateRecognizer(engine, async () => dir)
    const glyph = await dir.write('plate_1_0.png', await draw('۵', 160))
    const line = await dir.write('plate_1_1.png', await draw('۳۴۵', 330))
    // Two calls at once still run one after the other on the one engine.
    const [g, l] = await Promise.all([recognizer.readGlyph(glyph), recognizer.readLine(line)])
    expect(g.trim()).toBe('۵')
    expect(l.trim()).toBe('۳۴۵')
    expect(l).toMatch(/\n$/)
  }, 120_000)
})

describe('the glyph OCR on the images the glyph reader sends', () => {
  // Noto Kufi's ط is one that Tesseract misreads as "2" in its inverted copy
  // (white on black) when that copy is tried: the engine must read the image itself.
  it('reads a dark glyph on white as itself in every variant', async () => {
    GlobalFonts.registerFromPath('/usr/share/fonts/truetype/noto/NotoKufiArabic-Bold.ttf', 'OcrTestKufi')
    const canvas = createCanvas(300, 300)
    const ctx = canvas.getContext('2d')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 300, 300)
    ctx.fillStyle = '#000'
    ctx.font = 'bold 150px OcrTestKufi'
    ctx.textBaseline = 'middle'
    ctx.fillText('ط', 50, 150)
    const rgba = ctx.getImageData(0, 0, 300, 300).data
    const image = toGrey({ width: 300, height: 300, channels: 4, data: new Uint8ClampedArray(rgba.buffer) })
    const boxes = components(darkMask(image))
    const box = boxes[0]!
    for (const other of boxes.slice(1)) box.absorb(other)
    const base = glyphImage(image, box)
    const codec = createNodeImageCodec()
    const read: string[] = []
    for (const v of defaultGlyphVariants) {
      const g = v.thinning > 0 ? thin(base, 3 * v.thinning) : base
      const shown = resize(g, { height: roundHalfAway(v.height * 1.8) }, 'average')
      read.push(labelFromOcr(await engine.recognize(await codec.encodePng(shown), GLYPH_MODE), false) ?? '')
    }
    expect(read).toEqual(['ط', 'ط', 'ط', 'ط'])
  }, 120_000)
})

describe('the glyph templates rendered from Vazirmatn', () => {
  it('give two templates per digit and one per plate letter', async () => {
    const classifier = await buildGlyphClassifier([], nodeGlyphRenderer)
    const labels = classifier.templates.map((t) => t.label)
    expect(labels).toEqual([...'00112233445566778899'].concat(plateLetters))
  }, 60_000)
})

describe('PlateReaderService with the real OCR', () => {
  it.each([
    { seed: 501, expected: '13 و 183 - 43' },
    { seed: 504, expected: '54 ش 560 - 19' },
  ])(
    'reads generated plate $seed as $expected and leaves no work file',
    async ({ seed, expected }) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {})
      const reader = createNodePlateReader({ engine })
      const plate = await generatePlate(seed, { clean: true, width: 1100 })
      const reading = await reader.service.read(plate.bytes)
      expect(String(reading)).toBe(expected)
      expect(await reader.directory.list()).toEqual([])
    },
    180_000,
  )

  it('a noisy plate gives a reading or none, never a failure, and no work file', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const reader = createNodePlateReader({ engine })
    const plate = await generatePlate(100_003, { variant: 'brokenDivider' })
    const reading = await reader.service.readOnDevice(plate.bytes)
    if (reading) expect(reading.hasMainPart).toBe(true)
    expect(await reader.directory.list()).toEqual([])
  }, 180_000)
})
