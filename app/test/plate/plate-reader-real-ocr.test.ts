// @vitest-environment node
/**
 * The reader with the real OCR (tesseract.js in Node on the app's Persian
 * data), on a few generated plates. Slow: kept few, with generous time-outs.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { buildGlyphClassifier } from '../../src/core/plate-reader/glyph-classifier'
import { nodeGlyphRenderer } from '../../src/core/plate-reader/node/node-glyph-renderer'
import { plateLetters } from '../../src/shared/models/plate-number-model'
import {
  GLYPH_CHARACTERS,
  TesseractPlateRecognizer,
} from '../../src/core/plate-reader/tesseract-plate-recognizer'
import { generatePlate } from './plate-generator'
import { createNodeOcrEngine, createNodePlateReader } from './node-plate-reader'
import { createMemoryTemporaryDirectory } from '../../src/platform/temporary-directory'
import { resize, roundHalfAway, toGrey } from '../../src/core/plate-reader/image-ops'
import { createNodeImageCodec } from '../../src/core/plate-reader/node/node-image-codec'
import { defaultGlyphVariants, labelFromOcr, thin } from '../../src/core/plate-reader/plate-glyph-reader'
import { components, darkMask, glyphImage } from '../../src/core/plate-reader/plate-segmenter'

// One worker a language for the whole file.
const shared = new TesseractPlateRecognizer(createNodeOcrEngine, async () => createMemoryTemporaryDirectory())
const engine = (language: string) => shared.engine(language)
afterAll(() => shared.terminate())

describe('TesseractPlateRecognizer', () => {
  const draw = async (text: string, width: number) => {
    GlobalFonts.registerFromPath('/usr/share/fonts/truetype/noto/NotoSansArabic-Bold.ttf', 'OcrTestSans')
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

  it('reads a Persian digit as one character and a line as one word, untrimmed', async () => {
    const dir = createMemoryTemporaryDirectory()
    const recognizer = new TesseractPlateRecognizer(engine, async () => dir)
    const glyph = await dir.write('plate_1_0.png', await draw('۵', 160))
    const line = await dir.write('plate_1_1.png', await draw('۳۴۵', 330))
    // Calls at once still run one after the other on each engine.
    const [g, best, l] = await Promise.all([
      recognizer.readGlyph(glyph, true, 0),
      recognizer.readGlyph(glyph, true, 1),
      recognizer.readLine(line),
    ])
    expect(g.trim()).toBe('۵')
    expect(best.trim()).toBe('۵')
    expect(l.trim()).toBe('۳۴۵')
    expect(l).toMatch(/\n$/)
  }, 120_000)

  it('the limited reader answers in the characters of the glyph kind only, and the limit does not stay', async () => {
    const dir = createMemoryTemporaryDirectory()
    const recognizer = new TesseractPlateRecognizer(engine, async () => dir)
    const word = await dir.write('plate_2_0.png', await draw('ایران', 400))
    const asDigit = await recognizer.readGlyph(word, true, 1)
    expect([...asDigit.trim()].every((c) => GLYPH_CHARACTERS.digit.includes(c))).toBe(true)
    const asLetter = await recognizer.readGlyph(word, false, 1)
    expect([...asLetter.trim()].every((c) => GLYPH_CHARACTERS.letter.includes(c))).toBe(true)
    // the same engine reading without a limit afterwards reads the word again
    expect((await recognizer.engine('fas_best').recognize(await dir.read(word), '8')).trim()).toBe('ایران')
    await expect(recognizer.readGlyph(word, true, 2)).rejects.toThrow(RangeError)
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
      const png = await codec.encodePng(resize(g, { height: roundHalfAway(v.height * 1.8) }, 'average'))
      for (let r = 0; r < shared.glyphReaders; r++)
        read.push(labelFromOcr(await shared.readGlyphImage(png, false, r), false) ?? '')
    }
    expect(read).toEqual(Array(8).fill('ط'))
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
