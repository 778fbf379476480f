import fontkit from '@pdf-lib/fontkit'
import type { Font, GlyphRun } from '@pdf-lib/fontkit'
import bidiFactory from 'bidi-js'
import type { VisualRun } from './bidi-text'

const bidi = bidiFactory()

/** One glyph of a shaped run, in visual order, sizes in font units. */
export interface ShapedGlyph {
  readonly gid: number
  /**
   * The characters the glyph stands for, written the way text extractors read
   * a drawn line: in the order they meet the glyphs, right-to-left runs
   * reversed back by them, so a ligature of a right-to-left run is stored
   * backwards and a mirrored bracket as the bracket that was typed.
   */
  readonly text: string
  /** How far the pen moves after the glyph. */
  readonly advance: number
  /** The glyph's own advance width, what the PDF font's width table says. */
  readonly width: number
  readonly xOffset: number
  readonly yOffset: number
}

export interface ShapedRun {
  readonly glyphs: readonly ShapedGlyph[]
  /** Sum of the advances, font units. */
  readonly advance: number
}

// fontkit's layout takes the script, language and direction after the
// features, although its type declaration stops at the features.
type LayoutWithDirection = (
  text: string,
  features: string[] | undefined,
  script: string | undefined,
  language: string | undefined,
  direction: 'ltr' | 'rtl',
) => GlyphRun

const IGNORABLE = /[\p{Default_Ignorable_Code_Point}]/u
const SHAPE_CACHE_LIMIT = 20_000

/**
 * A TrueType font parsed once and shared by every document of the run: it
 * shapes runs of text (Persian letters joined, ligatures formed, kerning
 * applied) with the direction the bidirectional algorithm gave them.
 */
export class PdfFontFace {
  readonly font: Font
  readonly unitsPerEm: number
  private readonly spaceGid: number
  private readonly shaped = new Map<string, ShapedRun>()

  constructor(readonly bytes: Uint8Array) {
    this.font = fontkit.create(bytes)
    this.unitsPerEm = this.font.unitsPerEm
    this.spaceGid = this.font.glyphForCodePoint(0x20).id
  }

  get postscriptName(): string {
    return this.font.postscriptName ?? 'Font'
  }

  /** Ascent and descent (negative) in font units. */
  get ascent(): number {
    return this.font.ascent
  }
  get descent(): number {
    return this.font.descent
  }

  widthOf(run: VisualRun, size: number): number {
    return (this.shape(run).advance * size) / this.unitsPerEm
  }

  shape(run: VisualRun): ShapedRun {
    const key = (run.rtl ? 'r' : 'l') + run.text
    const hit = this.shaped.get(key)
    if (hit) return hit
    const result = this.layout(run)
    if (this.shaped.size >= SHAPE_CACHE_LIMIT) this.shaped.clear()
    this.shaped.set(key, result)
    return result
  }

  private layout(run: VisualRun): ShapedRun {
    const layout = this.font.layout.bind(this.font) as unknown as LayoutWithDirection
    const out = layout(run.text, undefined, undefined, undefined, run.rtl ? 'rtl' : 'ltr')
    // The shaper draws default-ignorable characters (the zero-width non-joiner
    // above all) as a space of no width and forgets which they were.
    const ignorables = Array.from(run.text).filter((ch) => IGNORABLE.test(ch))
    if (run.rtl) ignorables.reverse()
    const glyphs: ShapedGlyph[] = []
    let advance = 0
    out.glyphs.forEach((glyph, i) => {
      const pos = out.positions[i]!
      const hidden = glyph.id === this.spaceGid && pos.xAdvance === 0
      let text = hidden ? (ignorables.shift() ?? '') : String.fromCodePoint(...glyph.codePoints)
      if (run.rtl) text = readingOrder(text)
      glyphs.push({
        gid: glyph.id,
        text,
        advance: pos.xAdvance,
        width: hidden ? 0 : glyph.advanceWidth,
        xOffset: pos.xOffset,
        yOffset: pos.yOffset,
      })
      advance += pos.xAdvance
    })
    return { glyphs, advance }
  }
}

function readingOrder(text: string): string {
  return Array.from(text)
    .reverse()
    .map((ch) => bidi.getMirroredCharacter(ch) ?? ch)
    .join('')
}
