// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { beforeAll, describe, expect, it } from 'vitest'
import { createNodePdfAssetSource } from '../../../test/support/node-pdf-assets'
import { PdfAssets } from './pdf-assets'
import { PdfColors } from './pdf-colors'
import { EmbeddedPdfFont } from './pdf-font'
import { layoutText } from './pdf-text'
import type { TextLine, TextStyle } from './pdf-text'

let style: TextStyle
beforeAll(async () => {
  const assets = await new PdfAssets(createNodePdfAssetSource(), { withLogos: false }).load()
  style = {
    font: new EmbeddedPdfFont(await PDFDocument.create(), assets.regular),
    size: 10,
    color: PdfColors.text,
  }
})

const lineText = (line: TextLine) =>
  line.runs
    .map((r) => r.glyphs.map((g) => g.text).join(''))
    .join('|')
    .trim()

describe('layoutText', () => {
  it('breaks at spaces, never wider than the width, keeping every word', () => {
    const words = Array.from({ length: 40 }, (_, i) => `واژه${i}`)
    const box = layoutText(words.join(' '), style, 120)
    expect(box.lines.length).toBeGreaterThan(3)
    for (const line of box.lines) expect(line.width).toBeLessThanOrEqual(120)
    const drawn = box.lines.flatMap((l) =>
      l.runs.flatMap((r) => r.glyphs.filter((g) => g.text.trim() !== '')),
    )
    expect(drawn).toHaveLength(words.join('').length)
  })

  it('keeps the line breaks of the text, a blank line as an empty line', () => {
    const box = layoutText('بند اول\n\nبند دوم', style, 400)
    expect(box.lines).toHaveLength(3)
    expect(box.lines[1]!.runs).toHaveLength(0)
    expect(box.lines[0]!.width).toBeGreaterThan(0)
    expect(box.lines[2]!.width).toBeGreaterThan(0)
  })

  it('cuts a word longer than the line', () => {
    const word = 'الف'.repeat(40)
    const box = layoutText(word, style, 60)
    expect(box.lines.length).toBeGreaterThan(1)
    for (const line of box.lines) expect(line.width).toBeLessThanOrEqual(60)
    expect(box.lines.map(lineText).join('').length).toBe(word.length)
  })

  it('gives the widest line as the width of the box', () => {
    const box = layoutText('کوتاه\nیک سطر بلندتر از سطر اول', style, 400)
    expect(box.width).toBe(Math.max(...box.lines.map((l) => l.width)))
    expect(box.lineHeight).toBeCloseTo(10 * (3200 / 2048))
  })
})
