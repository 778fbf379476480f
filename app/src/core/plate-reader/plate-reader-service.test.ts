import { afterEach, describe, expect, it, vi } from 'vitest'
import { barRegion } from '../../../test/plate/drawing'
import { createMemoryTemporaryDirectory, type TemporaryDirectory } from '../../platform/temporary-directory'
import { ImageFormatError } from './image-codec'
import type { PlateImage } from './plate-image'
import {
  createSharedClassifier,
  PlateReaderService,
  type PlateReaderCollaborators,
} from './plate-reader-service'
import { PlateReading } from './plate-reading'
import type { PlateRegionImages } from './plate-regions'
import { ServerPlateReader } from './server-plate-reader'

const STAMP = 1_700_000_000_123_456

// Main bars 30 to 80 wide, 160 high: glyph images w + 128 wide and 288 high.
const mainRegion = (widths = [30, 40, 50, 60, 70, 80]) =>
  barRegion(widths, { width: 1000, height: 254, barHeight: 160 })
// City bars 70 and 95 wide, 101 high: glyph images 239 and 278 wide.
const cityRegion = (widths = [70, 95]) =>
  barRegion(widths, { width: 300, height: 160, barHeight: 101, left: 30, gap: 40 })
const regions = (main = mainRegion(), city = cityRegion()): PlateRegionImages => ({
  mainRegion: main,
  cityRegion: city,
  fullRegion: main,
})

const glyphAnswers: Record<number, string> = {
  158: '۱',
  168: '۲',
  178: 'ب',
  188: '۳',
  198: '۴',
  208: '۵',
  239: '۶',
  278: '۷',
}

/**
 * Work images are "encoded" as their size, so the fake OCR can tell which
 * glyph a file shows; line reads answer in call order.
 */
function setup(options: {
  server?: PlateReading | null
  lines?: (string | Error)[]
  glyphs?: Record<number, string>
  regions?: PlateRegionImages | Error
  directory?: TemporaryDirectory
  /** Glyph readers of the recognizer (one when absent). */
  readers?: number
}) {
  const directory = options.directory ?? createMemoryTemporaryDirectory()
  const written: string[] = []
  const deleted: string[] = []
  const write = directory.write.bind(directory)
  const remove = directory.delete.bind(directory)
  directory.write = async (name, bytes) => {
    written.push(name)
    return write(name, bytes)
  }
  directory.delete = async (path) => {
    deleted.push(path)
    return remove(path)
  }
  const lines = [...(options.lines ?? [])]
  const calls = { prepare: 0, glyph: 0, line: 0 }
  const glyphReads: { path: string; digit: boolean; reader: number }[] = []
  const glyphs = options.glyphs ?? glyphAnswers
  const c: PlateReaderCollaborators = {
    server: { read: async () => options.server ?? null },
    prepareRegions: async () => {
      calls.prepare++
      if (options.regions instanceof Error) throw options.regions
      return options.regions ?? regions()
    },
    temporaryDirectory: async () => directory,
    loadClassifier: async () => null,
    encodePng: async (image: PlateImage) =>
      new TextEncoder().encode(JSON.stringify([image.width, image.height])),
    recognizer: {
      glyphReaders: options.readers,
      async readGlyph(path, digit, reader) {
        calls.glyph++
        glyphReads.push({ path, digit, reader })
        const [w, h] = JSON.parse(new TextDecoder().decode(await directory.read(path))) as [number, number]
        const key = Object.keys(glyphs).find((k) => Math.abs(Number(k) / 288 - w / h) < 0.012)
        return key ? glyphs[Number(key)]! : ''
      },
      async readLine(path) {
        await directory.read(path)
        calls.line++
        const next = lines.shift() ?? ''
        if (next instanceof Error) throw next
        return next
      },
    },
    now: () => STAMP,
  }
  return {
    service: new PlateReaderService(c),
    collaborators: c,
    directory,
    written,
    deleted,
    calls,
    glyphReads,
  }
}

afterEach(() => vi.restoreAllMocks())

describe('PlateReaderService.read', () => {
  it('takes a usable server reading without any region work, file or OCR', async () => {
    const server = new PlateReading('12', 'ب', '345', '67')
    const t = setup({ server })
    expect(await t.service.read(new Uint8Array([1]))).toBe(server)
    expect(t.calls).toEqual({ prepare: 0, glyph: 0, line: 0 })
    expect(t.written).toEqual([])
  })

  it('a complete glyph reading needs no line OCR; its work files are all deleted', async () => {
    const t = setup({})
    const reading = await t.service.read(new Uint8Array([1]))
    expect(String(reading)).toBe('12 ب 345 - 67')
    expect(t.calls.line).toBe(0)
    expect(t.written.length).toBe(t.calls.glyph)
    expect(t.written[0]).toBe(`plate_${STAMP}_0.png`)
    expect(t.written.at(-1)).toBe(`plate_${STAMP}_${t.written.length - 1}.png`)
    expect(await t.directory.list()).toEqual([])
    expect(t.deleted).toHaveLength(t.written.length)
  })

  it('with two glyph readers both read each glyph file, written once', async () => {
    const t = setup({ readers: 2 })
    expect(String(await t.service.read(new Uint8Array([1])))).toBe('12 ب 345 - 67')
    // the two readers agree on each glyph's first variant: one file a glyph
    expect(t.written).toHaveLength(8)
    expect(t.calls.glyph).toBe(16)
    for (const [i, path] of t.written.entries()) {
      const reads = t.glyphReads.filter((r) => r.path.endsWith(path))
      expect(reads.map((r) => r.reader)).toEqual([0, 1])
      // the letter is the third glyph of the main row
      expect(reads.map((r) => r.digit)).toEqual(i === 2 ? [false, false] : [true, true])
    }
  })

  it.each([
    {
      name: 'a glyph reading without city takes the city code of the vote',
      city: cityRegion([70]),
      main: mainRegion(),
      lines: ['۱۲ ب ۳۴۵ ایران ۶۷', '12 ب 345', 'ایران ۶۷'],
      expected: '12 ب 345 - 67',
    },
    {
      name: 'a glyph reading without city and no vote keeps the empty city code',
      city: cityRegion([70]),
      main: mainRegion(),
      lines: ['', 'noise', ''],
      expected: '12 ب 345 - ',
    },
    {
      name: 'without a glyph reading the vote is the result',
      city: cityRegion(),
      main: mainRegion([30, 40, 50, 60, 70]),
      lines: ['۱۳ د ۹۸۷ ۶۵', '13 د 987', '65'],
      expected: '13 د 987 - 65',
    },
    {
      name: 'no glyph reading and no candidate give none',
      city: cityRegion(),
      main: mainRegion([30, 40, 50, 60, 70]),
      lines: ['ایران', '12', ''],
      expected: 'null',
    },
  ])('$name', async ({ city, main, lines, expected }) => {
    const t = setup({ regions: regions(main, city), lines })
    expect(String(await t.service.readOnDevice(new Uint8Array([1])))).toBe(expected)
    expect(t.calls.line).toBe(3)
    expect(await t.directory.list()).toEqual([])
  })

  it('line OCR reads the padded full, main and city regions in this order', async () => {
    const t = setup({ regions: regions(mainRegion([30, 40, 50, 60, 70])), lines: ['', '', ''] })
    await t.service.readOnDevice(new Uint8Array([1]))
    const lineFiles = t.written.slice(-3)
    expect(lineFiles).toEqual(
      [t.calls.glyph, t.calls.glyph + 1, t.calls.glyph + 2].map((n) => `plate_${STAMP}_${n}.png`),
    )
  })

  it('an OCR failure on the second line call deletes every work file and reaches the caller', async () => {
    const t = setup({
      regions: regions(mainRegion([30, 40, 50, 60, 70])),
      lines: ['', new Error('tesseract died')],
    })
    await expect(t.service.read(new Uint8Array([1]))).rejects.toThrow('tesseract died')
    expect(t.written.length).toBeGreaterThanOrEqual(2)
    expect(t.written).toContain(`plate_${STAMP}_0.png`)
    expect(await t.directory.list()).toEqual([])
    expect(t.deleted.map((p) => p.split('/').pop())).toEqual(t.written)
  })

  it('a failed deletion is ignored', async () => {
    const t = setup({ directory: createMemoryTemporaryDirectory({ failDeletes: true }) })
    expect(String(await t.service.read(new Uint8Array([1])))).toBe('12 ب 345 - 67')
  })

  it('undecodable bytes: the server path logs it as unavailable, then the device path fails with the Persian text', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const formatError = new ImageFormatError('تصویر قابل خواندن نیست.')
    const t = setup({ regions: formatError })
    const server = new ServerPlateReader(
      () => Promise.reject(new Error('never asked')),
      () => Promise.reject(formatError),
    )
    const service = new PlateReaderService({ ...t.collaborators, server })
    await expect(service.read(new Uint8Array([0xff, 0xd8]))).rejects.toThrow('تصویر قابل خواندن نیست.')
    expect(debug).toHaveBeenCalledWith('plate server unavailable: FormatException: تصویر قابل خواندن نیست.')
    expect(t.written).toEqual([])
  })

  it('logs the glyph reading and the line texts', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const t = setup({ regions: regions(mainRegion([30, 40, 50, 60, 70])), lines: ['a', 'b', 'c'] })
    await t.service.readOnDevice(new Uint8Array([1]))
    expect(debug).toHaveBeenCalledWith('plate glyph reading: null')
    expect(debug).toHaveBeenCalledWith('plate line ocr: full="a" main="b" city="c"')
  })
})

describe('createSharedClassifier', () => {
  it('a failure while building is logged once; later readings get none at once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const render = vi.fn(() => Promise.reject(new Error('font missing')))
    const shared = createSharedClassifier(async () => '[]', render)
    expect(await shared()).toBeNull()
    expect(await shared()).toBeNull()
    expect(render).toHaveBeenCalledTimes(1)
    expect(
      debug.mock.calls.filter(([line]) => String(line).startsWith('plate glyph templates unavailable: ')),
    ).toEqual([['plate glyph templates unavailable: Error: font missing']])
  })

  it('builds once and hands every caller the same classifier', async () => {
    const render = vi.fn(async () => barRegion([40], { width: 200, height: 200, barHeight: 120 }))
    const shared = createSharedClassifier(async () => '[]', render)
    const [a, b] = await Promise.all([shared(), shared()])
    expect(a).not.toBeNull()
    expect(a).toBe(b)
    expect(render).toHaveBeenCalledTimes(43)
  })
})
