// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createNodePdfAssetSource } from '../../../test/support/node-pdf-assets'
import { PdfAssets } from './pdf-assets'
import type { PdfFontFace } from './pdf-font-face'

let face: PdfFontFace
beforeAll(async () => {
  face = (await new PdfAssets(createNodePdfAssetSource(), { withLogos: false }).load()).regular
})

const gid = (ch: string) => face.font.glyphForCodePoint(ch.codePointAt(0)!).id

describe('PdfFontFace.shape', () => {
  it.each([
    { name: 'plain digits', text: '1403' },
    // The Arabic separator makes the shaper take the run for Arabic script,
    // which must not turn it around.
    { name: 'an amount with the Arabic thousands separator', text: '12٬500' },
    { name: 'a date', text: '1403/05/12' },
  ])('keeps $name left to right', ({ text }) => {
    const shaped = face.shape({ text, rtl: false })
    expect(shaped.glyphs.map((g) => g.gid)).toEqual(Array.from(text).map(gid))
    expect(shaped.glyphs.map((g) => g.text).join('')).toBe(text)
  })

  it('joins Persian letters and gives the glyphs from the left', () => {
    const shaped = face.shape({ text: 'بب', rtl: true })
    expect(shaped.glyphs).toHaveLength(2)
    // Joined forms are not the isolated letter.
    expect(shaped.glyphs.every((g) => g.gid !== gid('ب'))).toBe(true)
    expect(shaped.advance).toBeGreaterThan(0)
  })

  it('keeps a zero-width non-joiner as such, without width', () => {
    const shaped = face.shape({ text: 'صفحه‌ی', rtl: true })
    const zwnj = shaped.glyphs.filter((g) => g.text === '\u200C')
    expect(zwnj).toHaveLength(1)
    expect(zwnj[0]!.advance).toBe(0)
    expect(zwnj[0]!.width).toBe(0)
  })

  it('records a mirrored bracket by the bracket that was typed', () => {
    // Logical "(" of right-to-left text reaches the shaper mirrored as ")".
    const shaped = face.shape({ text: ')ب', rtl: true })
    expect(shaped.glyphs.map((g) => g.text)).toContain('(')
  })

  it('stores a ligature of right-to-left text backwards, as extractors read drawn lines', () => {
    const shaped = face.shape({ text: 'لا', rtl: true })
    expect(shaped.glyphs).toHaveLength(1)
    expect(shaped.glyphs[0]!.text).toBe('ال')
  })
})
