import { plateLetters } from '../../shared/models/plate-number-model'
import type { GlyphBox } from './glyph-box'
import type { DigitLikeness } from './digit-likeness'
import { glyphFeatures, glyphRaster, type GlyphModel } from './glyph-model'
import type { PlateImage } from './plate-image'
import { components, darkMask } from './plate-segmenter'

/**
 * Shape templates of the ten digits and the 23 plate letters, and the
 * ranking of one glyph box against them.
 */

export const GRID_W = 24
export const GRID_H = 32
export const VECTOR_SIZE = GRID_W * GRID_H

/** The shape of a glyph box on a 24 × 32 grid (row by row), blurred; `width` is its image's width. */
export function shapeVector(box: GlyphBox, width: number): Float64Array {
  const w = box.width
  const h = box.height
  const cells = new Float64Array(VECTOR_SIZE)
  for (const p of box.pixels) {
    const x = p % width
    const y = Math.floor(p / width)
    const col = Math.min(GRID_W - 1, Math.max(0, Math.floor(((x - box.x0) * GRID_W) / w)))
    const row = Math.min(GRID_H - 1, Math.max(0, Math.floor(((y - box.y0) * GRID_H) / h)))
    cells[row * GRID_W + col]!++
  }
  const full = Math.max(1, (w / GRID_W) * (h / GRID_H))
  for (let i = 0; i < VECTOR_SIZE; i++) cells[i] = Math.min(1, cells[i]! / full)
  return blur(cells)
}

function blur(v: Float64Array): Float64Array {
  const out = new Float64Array(VECTOR_SIZE)
  for (let r = 0; r < GRID_H; r++) {
    for (let c = 0; c < GRID_W; c++) {
      let sum = 0
      let weights = 0
      for (let dr = -1; dr <= 1; dr++) {
        const rr = r + dr
        if (rr < 0 || rr >= GRID_H) continue
        for (let dc = -1; dc <= 1; dc++) {
          const cc = c + dc
          if (cc < 0 || cc >= GRID_W) continue
          const wgt = dr === 0 && dc === 0 ? 4 : dr === 0 || dc === 0 ? 2 : 1
          sum += wgt * v[rr * GRID_W + cc]!
          weights += wgt
        }
      }
      out[r * GRID_W + c] = sum / weights
    }
  }
  return out
}

/** Pearson's correlation of two shape vectors; 0 when either is constant. */
export function correlation(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = Math.min(a.length, b.length)
  let ma = 0
  let mb = 0
  for (let i = 0; i < n; i++) {
    ma += a[i]!
    mb += b[i]!
  }
  ma /= n
  mb /= n
  let ab = 0
  let aa = 0
  let bb = 0
  for (let i = 0; i < n; i++) {
    const x = a[i]! - ma
    const y = b[i]! - mb
    ab += x * y
    aa += x * x
    bb += y * y
  }
  return aa === 0 || bb === 0 ? 0 : ab / Math.sqrt(aa * bb)
}

/**
 * A template as stored: its label, aspect and vector, the vector either as
 * numbers (`v`) or, far smaller, as one byte a cell, cell × 255, in base64 (`q`).
 */
export interface GlyphTemplateJson {
  l: string
  a: number
  v?: number[]
  q?: string
}

/** One shape template: a label ("0"–"9" or a plate letter), its vector and its box's width / height. */
export class GlyphTemplate {
  constructor(
    readonly label: string,
    readonly vector: ArrayLike<number>,
    readonly aspect: number,
  ) {}

  /** The vector as bytes in base64 (`q`), the aspect to 3 decimals. */
  toJson(): GlyphTemplateJson {
    return { l: this.label, a: round(this.aspect, 3), q: vectorToBase64(this.vector) }
  }

  /** Fails on a label that is not a text, an aspect that is not a number or a vector of another size. */
  static fromJson(json: unknown): GlyphTemplate {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('template: not an object')
    const { l, v, q, a } = json as Record<string, unknown>
    if (typeof l !== 'string') throw new Error('template: l is not a text')
    if (typeof a !== 'number') throw new Error('template: a is not a number')
    let vector: Float64Array
    if (typeof q === 'string') vector = vectorFromBase64(q)
    else if (Array.isArray(v) && v.every((x) => typeof x === 'number'))
      vector = Float64Array.from(v as number[])
    else throw new Error('template: neither q nor v holds a vector')
    // A vector of another length cannot be compared cell by cell with ours.
    if (vector.length !== VECTOR_SIZE) throw new Error(`template: the vector has ${vector.length} values`)
    return new GlyphTemplate(l, vector, a)
  }
}

function vectorToBase64(vector: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < vector.length; i++) {
    text += String.fromCharCode(Math.round(Math.min(1, Math.max(0, vector[i]!)) * 255))
  }
  return btoa(text)
}

function vectorFromBase64(q: string): Float64Array {
  let text: string
  try {
    text = atob(q)
  } catch {
    throw new Error('template: q is not base64')
  }
  const vector = new Float64Array(text.length)
  for (let i = 0; i < text.length; i++) vector[i] = text.charCodeAt(i) / 255
  return vector
}

function round(x: number, places: number): number {
  if (!Number.isFinite(x)) return x
  const f = 10 ** places
  return Math.round(x * f) / f
}

export class GlyphMatch {
  constructor(
    readonly label: string,
    readonly score: number,
  ) {}

  toString(): string {
    return `${this.label}(${this.score.toFixed(2)})`
  }
}

export class GlyphClassifier {
  constructor(
    readonly templates: readonly GlyphTemplate[],
    readonly model: GlyphModel | null = null,
    /** How alike a plate's digits look, to make their labels agree with it (see `agreeWithLikeness`). */
    readonly likeness: DigitLikeness | null = null,
  ) {}

  /** The glyph model's probability of each admitted label, highest first; none without a model. */
  learned(box: GlyphBox, width: number, accept: (label: string) => boolean): { label: string; p: number }[] {
    return this.model ? this.model.rank(box, width, accept) : []
  }

  /** The features of the glyph's own raster, as the model and the likeness read them. */
  features(box: GlyphBox, width: number): Float64Array {
    return glyphFeatures(glyphRaster(box, width))
  }

  /** One match per admitted label, best first. */
  rank(box: GlyphBox, width: number, accept: (label: string) => boolean): GlyphMatch[] {
    if (this.templates.length === 0) return []
    const v = shapeVector(box, width)
    const g = box.width / box.height
    const best = new Map<string, number>()
    for (const t of this.templates) {
      if (!accept(t.label)) continue
      const score = correlation(v, t.vector) * (0.7 + (0.3 * Math.min(g, t.aspect)) / Math.max(g, t.aspect))
      const seen = best.get(t.label)
      if (seen === undefined || score > seen) best.set(t.label, score)
    }
    return [...best].map(([label, score]) => new GlyphMatch(label, score)).sort((a, b) => b.score - a.score)
  }
}

/** A template from a grey image of one rendered character; null when nothing in it is dark. */
export function templateFromImage(label: string, image: PlateImage): GlyphTemplate | null {
  const boxes = components(darkMask(image))
  if (boxes.length === 0) return null
  const first = boxes[0]!
  for (const other of boxes.slice(1)) first.absorb(other)
  return new GlyphTemplate(label, shapeVector(first, image.width), first.width / first.height)
}

/** Renders a text as a grey 200 × 200 image: Vazirmatn 900 at 120, right to left, top left at (20, 10). */
export type GlyphRenderer = (text: string) => Promise<PlateImage>

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** The given templates, then the rendered digits (Persian, Arabic-Indic) and letters. */
export async function buildGlyphClassifier(
  templates: readonly GlyphTemplate[],
  render: GlyphRenderer,
  model: GlyphModel | null = null,
  likeness: DigitLikeness | null = null,
): Promise<GlyphClassifier> {
  const all = [...templates]
  for (let d = 0; d <= 9; d++) {
    for (const form of [PERSIAN_DIGITS[d]!, ARABIC_INDIC_DIGITS[d]!]) {
      const t = templateFromImage(String(d), await render(form))
      if (t) all.push(t)
    }
  }
  for (const letter of plateLetters) {
    const t = templateFromImage(letter, await render(letter))
    if (t) all.push(t)
  }
  return new GlyphClassifier(all, model, likeness)
}

/** The packaged templates measured on plates, whole or not at all. */
export async function loadRealTemplates(readAsset: () => Promise<string>): Promise<GlyphTemplate[]> {
  try {
    const list: unknown = JSON.parse(await readAsset())
    if (!Array.isArray(list)) return []
    return list.map((item) => GlyphTemplate.fromJson(item))
  } catch {
    return []
  }
}
