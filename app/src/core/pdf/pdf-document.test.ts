// @vitest-environment node
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createNodePdfAssetSource } from '../../../test/support/node-pdf-assets'
import { compact, pdfPageCount, pdfText, pdfToPng } from '../../../test/support/poppler'
import { SAMPLE_HEADERS, sampleInvoice, samplePicture } from '../../../test/support/sample-invoice'
import { PDF_FONT_BOLD, PDF_FONT_REGULAR, PDF_LOGO_FULL, PDF_LOGO_MARK, PdfAssets } from './pdf-assets'
import type { PdfAssetSource } from './pdf-assets'
import type { VelmoraPdfContent } from './pdf-blocks'
import { PDF_TAGLINE, VelmoraPdfBuilder } from './pdf-document'

const repoRoot = path.resolve(import.meta.dirname, '../../../..')
const artefactDirs = [path.join(repoRoot, 'test-results/artifacts/pdf'), path.join(repoRoot, 'artifacts/pdf')]
const ISSUED = '1403/05/12 - ساعت 09:30'

function builder(source: PdfAssetSource = createNodePdfAssetSource(), withLogos = true) {
  return new VelmoraPdfBuilder({
    assets: new PdfAssets(source, { withLogos }),
    issueTime: () => ISSUED,
    now: () => new Date('2024-08-02T06:00:00Z'),
  })
}

let work: string
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'velmora-pdf-'))
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

async function buildToFile(name: string, content: VelmoraPdfContent, pdf = builder()): Promise<string> {
  const file = path.join(work, `${name}.pdf`)
  writeFileSync(file, await pdf.build(content))
  return file
}

function pagesText(file: string): string[] {
  return Array.from({ length: pdfPageCount(file) }, (_, i) => pdfText(file, i + 1))
}

describe('a three-page invoice with every block', () => {
  let file: string
  let pages: string[]
  const content = sampleInvoice(55, [
    { caption: 'پیش از تعمیر', bytes: samplePicture('jpeg') },
    { caption: 'پس از تعمیر', bytes: samplePicture('png') },
  ])

  beforeAll(async () => {
    file = await buildToFile('invoice', content)
    pages = pagesText(file)
    // Kept for people to look at: the PDF and each page as a picture.
    for (const dir of artefactDirs) {
      mkdirSync(dir, { recursive: true })
      for (const old of readdirSync(dir)) if (old.startsWith('invoice')) rmSync(path.join(dir, old))
      copyFileSync(file, path.join(dir, 'invoice.pdf'))
      pdfToPng(file, path.join(dir, 'invoice'))
    }
    // building three pages and drawing each as a picture takes seconds on a busy machine
  }, 60_000)

  it('has three pages, each rendered to a picture', () => {
    expect(pages).toHaveLength(3)
    for (const dir of artefactDirs) {
      expect(readdirSync(dir).filter((f) => f.endsWith('.png'))).toEqual([
        'invoice-1.png',
        'invoice-2.png',
        'invoice-3.png',
      ])
    }
  })

  it('puts the header and the numbered footer on every page', () => {
    pages.forEach((text, i) => {
      const flat = compact(text)
      expect(flat).toContain(compact('فاکتور تعمیر'))
      expect(flat).toContain(compact('شماره‌ی پرونده 1042'))
      expect(flat).toContain(compact('کارشناس برتر ولمورا'))
      expect(flat).toContain(compact(PDF_TAGLINE))
      expect(flat).toContain(compact(`صفحه‌ی ${i + 1} از 3`))
      expect(flat).toContain(compact('ولمورا - صادرشده در'))
    })
  })

  it('repeats the table header row on every page the table runs onto', () => {
    for (const text of pages) {
      const flat = compact(text)
      for (const header of SAMPLE_HEADERS) expect(flat).toContain(compact(header))
    }
    // Every row is there exactly once, on the pages in order; a row is
    // found by its amount cell, which no other row shares.
    const pageOf = (n: number) => {
      const amount = compact(`${n * 12}٬500 تومان`)
      const hits = pages.map((text) => text.split('\n').filter((line) => compact(line) === amount).length)
      expect(
        hits.reduce((a, b) => a + b, 0),
        `row ${n}`,
      ).toBe(1)
      return hits.findIndex((h) => h === 1)
    }
    const rowPages = Array.from({ length: 55 }, (_, i) => pageOf(i + 1))
    expect(rowPages).toEqual([...rowPages].sort((a, b) => a - b))
    expect(new Set(rowPages)).toEqual(new Set([0, 1, 2]))
  })

  it('reads in logical Persian order, numbers kept whole', () => {
    const first = compact(pages[0]!)
    for (const phrase of [
      'علی رضایی',
      'پژو 206 مدل 1398',
      '125٬400',
      'تعویض روغن موتور و فیلتر هوا',
      '12٬500 تومان',
    ]) {
      expect(first).toContain(compact(phrase))
    }
    const last = compact(pages[2]!)
    for (const phrase of [
      'جمع قطعات',
      '1٬250٬000 تومان',
      'مبلغ نهایی',
      'پیش از تعمیر',
      'پس از تعمیر',
      'از اعتماد شما سپاسگزاریم.',
      'قطعات تعویض‌شده 3 ماه ضمانت دارند.',
    ]) {
      expect(last).toContain(compact(phrase))
    }
  })

  it('stores the title and the author', async () => {
    const doc = await PDFDocument.load(readFileSync(file))
    expect(doc.getTitle()).toBe('فاکتور تعمیر')
    expect(doc.getAuthor()).toBe('ولمورا')
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 })
  })
})

const sortedChars = (text: string) => Array.from(compact(text)).sort().join('')

describe('VelmoraPdfBuilder.build', () => {
  it('gives a document of a title and information rows only the header, the box and the footer', async () => {
    const info = [
      { label: 'مشتری', value: 'علی رضایی' },
      { label: 'تاریخ', value: '1403/05/12' },
    ]
    const file = await buildToFile('info-only', { title: 'رسید', info })
    expect(pdfPageCount(file)).toBe(1)
    const expected = [
      'رسید',
      PDF_TAGLINE,
      ...info.flatMap((r) => [r.label, r.value]),
      `ولمورا - صادرشده در ${ISSUED}`,
      'صفحه‌ی 1 از 1',
    ].join('')
    expect(sortedChars(pdfText(file))).toBe(sortedChars(expected))
  })

  it('loads the fonts and logos on the first build only', async () => {
    const source = createNodePdfAssetSource()
    const pdf = builder(source)
    await pdf.build(sampleInvoice(3))
    await pdf.build(sampleInvoice(3))
    expect([...source.reads].sort()).toEqual([PDF_FONT_BOLD, PDF_FONT_REGULAR, PDF_LOGO_FULL, PDF_LOGO_MARK])
  })

  it('fails while a font cannot be loaded and tries it again on the next build', async () => {
    const disk = createNodePdfAssetSource()
    let broken = true
    const reads: string[] = []
    const source: PdfAssetSource = {
      read: async (assetPath) => {
        reads.push(assetPath)
        if (broken && assetPath === PDF_FONT_BOLD) throw new Error('font file missing')
        return disk.read(assetPath)
      },
    }
    const pdf = builder(source)
    await expect(pdf.build(sampleInvoice(1))).rejects.toThrow('font file missing')
    broken = false
    await expect(pdf.build(sampleInvoice(1))).resolves.toBeInstanceOf(Uint8Array)
    expect(reads.filter((r) => r === PDF_FONT_BOLD)).toHaveLength(2)
  })

  it('draws a picture that cannot be read as an empty frame over its caption', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const file = await buildToFile('bad-picture', {
      title: 'گزارش تصادف',
      info: [],
      images: [
        { caption: 'عکس خراب', bytes: new Uint8Array([1, 2, 3, 4, 5]) },
        { caption: 'عکس سالم', bytes: samplePicture('jpeg') },
      ],
    })
    const text = compact(pdfText(file))
    expect(text).toContain(compact('عکس خراب'))
    expect(text).toContain(compact('عکس سالم'))
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('pdf picture unreadable'))
    debug.mockRestore()
  })

  it('keeps every word of a table cell taller than a page', async () => {
    const words = Array.from({ length: 900 }, (_, i) => `بند${i}`)
    const file = await buildToFile('tall-cell', {
      title: 'گزارش',
      info: [],
      tables: [
        { title: 'شرح کار', headers: ['ردیف', 'شرح'], rows: [['1', words.join(' ')]], widths: [1, 1] },
      ],
    })
    expect(pdfPageCount(file)).toBeGreaterThan(1)
    const text = compact(pdfText(file))
    for (const word of [words[0]!, words[450]!, words[899]!]) expect(text).toContain(word)
    expect(text.match(/بند\d+/g)).toHaveLength(900)
  })

  it('draws the packaged logos, or the brand mark where the app packs none, and fails on a missing logo', async () => {
    const xObjects = async (bytes: Uint8Array) =>
      (await PDFDocument.load(bytes))
        .getPage(0)
        .node.Resources()
        ?.lookup(PDFName.of('XObject'), PDFDict)
        ?.keys() ?? []
    expect(await xObjects(await builder().build({ title: 'رسید', info: [] }))).toHaveLength(2)

    const file = await buildToFile(
      'brand-mark',
      { title: 'رسید', info: [] },
      builder(createNodePdfAssetSource(), false),
    )
    expect(await xObjects(readFileSync(file))).toHaveLength(0)
    expect(compact(pdfText(file))).toContain(compact('ولمورا'))

    const missing = builder(createNodePdfAssetSource({ [PDF_LOGO_MARK]: path.join(work, 'no-such.png') }))
    await expect(missing.build({ title: 'رسید', info: [] })).rejects.toThrow('no-such.png')
  })
})
