// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { beforeAll, describe, expect, it } from 'vitest'
import { createNodePdfAssetSource } from '../../../test/support/node-pdf-assets'
import { PdfAssets } from './pdf-assets'
import { layoutInfoBox, layoutNote, layoutTable, layoutTotals } from './pdf-body'
import type { BodyContext } from './pdf-body'
import { EmbeddedPdfFont } from './pdf-font'
import { PageFlow } from './pdf-flow'

const TOP = 100
const BOTTOM = 780
const line = (size: number) => (size * 3200) / 2048

let fonts: Pick<BodyContext, 'regular' | 'bold'>
beforeAll(async () => {
  const assets = await new PdfAssets(createNodePdfAssetSource(), { withLogos: false }).load()
  const doc = await PDFDocument.create()
  fonts = { regular: new EmbeddedPdfFont(doc, assets.regular), bold: new EmbeddedPdfFont(doc, assets.bold) }
})

function body(): BodyContext {
  return { flow: new PageFlow(841.89, TOP, BOTTOM), left: 32, width: 531.28, ...fonts }
}

describe('body blocks', () => {
  it('starts the information box at the top of the body, rows 2 points above and below', () => {
    const ctx = body()
    layoutInfoBox(ctx, [
      { label: 'مشتری', value: 'علی رضایی' },
      { label: 'خودرو', value: 'پژو 206' },
    ])
    expect(ctx.flow.cursor).toBeCloseTo(TOP + 10 + 2 * (2 + line(10) + 2) + 10)
  })

  it('starts totals 14 points into an otherwise empty body, the grand total larger', () => {
    const ctx = body()
    layoutTotals(ctx, [
      { label: 'جمع', value: '100 تومان' },
      { label: 'مبلغ نهایی', value: '120 تومان' },
    ])
    expect(ctx.flow.cursor).toBeCloseTo(TOP + 14 + 10 + (4 + line(10)) + (4 + line(13)) + 10)
  })

  it('shows a single totals row in the emphasised style', () => {
    const ctx = body()
    layoutTotals(ctx, [{ label: 'مبلغ نهایی', value: '120 تومان' }])
    expect(ctx.flow.cursor).toBeCloseTo(TOP + 14 + 10 + 4 + line(13) + 10)
  })

  it('leaves out empty blocks', () => {
    const ctx = body()
    layoutInfoBox(ctx, [])
    layoutTotals(ctx, [])
    layoutNote(ctx, '')
    layoutNote(ctx, '  \n ')
    expect(ctx.flow.cursor).toBe(TOP)
    expect(ctx.flow.pages).toEqual([[]])
  })

  it('keeps the blank lines of a note of several paragraphs', () => {
    const ctx = body()
    layoutNote(ctx, 'بند اول\n\nبند دوم')
    expect(ctx.flow.cursor).toBeCloseTo(TOP + 14 + 3 * line(9))
  })

  it('runs a long table over pages with its header row on each', () => {
    const ctx = body()
    const rows = Array.from({ length: 80 }, (_, i) => [String(i + 1), 'شرح'])
    layoutTable(ctx, { title: 'قطعات', headers: ['ردیف', 'شرح'], rows, widths: [1, 3] })
    const rowHeight = 10 + line(9)
    const perFirstPage = Math.floor((BOTTOM - TOP - 14 - line(12) - 6 - rowHeight) / rowHeight)
    const perPage = Math.floor((BOTTOM - TOP - rowHeight) / rowHeight)
    const expectedPages = 1 + Math.ceil((80 - perFirstPage) / perPage)
    expect(ctx.flow.pages).toHaveLength(expectedPages)
    // Each continuation page opens with the header row before its first data row.
    const lastPageRows = 80 - perFirstPage - (expectedPages - 2) * perPage
    expect(ctx.flow.cursor).toBeCloseTo(TOP + rowHeight * (1 + lastPageRows))
  })

  it('carries a row taller than a whole page over as many pages as it needs', () => {
    const ctx = body()
    const huge = Array.from({ length: 1500 }, (_, i) => `واژه${i}`).join(' ')
    layoutTable(ctx, {
      title: '',
      headers: ['ردیف', 'شرح'],
      rows: [
        ['1', huge],
        ['2', 'بعدی'],
      ],
      widths: [3, 1],
    })
    expect(ctx.flow.pages.length).toBeGreaterThan(2)
    for (const paints of ctx.flow.pages) expect(paints.length).toBeGreaterThan(0)
  })
})
